// The checks live in wallets/, shared with the app.
export * from '../wallets/addresses';
