// The public catalogue: plans, payment gateways and durations offered by the invest form.

export type Plan = { id: number; label: string; percentage: number; description: string };
export type Gateway = { id: number; address: string; label: string; network: string; symbol: string; coinId: number };
export type Duration = { id: number; days: number; asText: boolean };

export const PLANS: Plan[] = [
  {
    id: 1,
    label: 'Starter',
    percentage: 0.7,
    description: 'A gentle start: 0.7% of your capital every day, credited by the hour. Suited to first-time members.',
  },
  {
    id: 2,
    label: 'Silver',
    percentage: 1.1,
    description: 'Steady growth at 1.1% a day for members who want a balance between return and term.',
  },
  {
    id: 3,
    label: 'Gold',
    percentage: 1.5,
    description: 'Our most chosen plan: 1.5% of the capital daily, profit withdrawable while the term runs.',
  },
  {
    id: 4,
    label: 'Platinum',
    percentage: 2.5,
    description: 'The highest daily rate at 2.5%, for experienced members comfortable with larger positions.',
  },
];

// Addresses carry valid checksums for their networks (bech32, EIP-55, base58check with 0x41).
export const GATEWAYS: Gateway[] = [
  { id: 1, address: 'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70', label: 'Bitcoin', network: 'Bitcoin', symbol: 'BTC', coinId: 1 },
  { id: 2, address: '0xd3CA5d1EBF90c77C94ca6d40E204ddC62E2217E5', label: 'Ethereum', network: 'ERC20', symbol: 'ETH', coinId: 1027 },
  { id: 3, address: 'TVpQL3HVTtgZYE7pihF1ap5Gyeu5xWe84b', label: 'Tether USD', network: 'TRC20', symbol: 'USDT', coinId: 825 },
  { id: 4, address: 'TE3kjFggdQjSgvNijYLgu3f8R15dpJ7cVz', label: 'Tron', network: 'TRON', symbol: 'TRX', coinId: 1958 },
];

// One option goes out as text: the app must cope with either form.
export const DURATIONS: Duration[] = [
  { id: 1, days: 7, asText: false },
  { id: 2, days: 14, asText: false },
  { id: 3, days: 30, asText: true },
  { id: 4, days: 60, asText: false },
  { id: 5, days: 90, asText: false },
];
