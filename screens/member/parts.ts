// Everything the signed-in member sees, gathered in one place: in the browser this is the one
// chunk that loads after the first screen (area.web.tsx), so the visitor's road starts without it.
export { default as Account } from '@/screens/account/Account';
export { default as Profile } from '@/screens/account/Profile';
export { default as Dashboard } from '@/screens/dashboard/Dashboard';
export { default as Deposit } from '@/screens/history/Deposit';
export { default as Withdraw } from '@/screens/history/Withdraw';
export { default as Plans } from '@/screens/invest/Plans';
export { default as MemberTabs } from '@/screens/member/MemberTabs';
export { default as Portfolio } from '@/screens/portfolio/Portfolio';
