// Dollar texts for notifications, grouped by thousands without Intl.
export function dollars(value: number): string {
  const sign = value < 0 ? '-' : '';
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  return `${sign}$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
