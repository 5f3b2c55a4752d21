export * from '../wallets/keccak';
