// Everything the signed-in member sees, gathered in one place: in the browser this is the one
// chunk that loads after the first screen (area.web.tsx), so the visitor's road starts without it.
export { Account } from '@/screens/account/Account';
export { Profile } from '@/screens/account/Profile';
export { Dashboard } from '@/screens/dashboard/Dashboard';
export { Deposit } from '@/screens/history/Deposit';
export { Withdraw } from '@/screens/history/Withdraw';
export { Plans } from '@/screens/invest/Plans';
export { MemberTabs } from '@/screens/member/MemberTabs';
export { Portfolio } from '@/screens/portfolio/Portfolio';
