import type { ComponentType } from 'react';

import { Account } from '@/screens/account/Account';
import { Profile } from '@/screens/account/Profile';
import { Dashboard } from '@/screens/dashboard/Dashboard';
import { Deposit } from '@/screens/history/Deposit';
import { Withdraw } from '@/screens/history/Withdraw';
import { Plans } from '@/screens/invest/Plans';
import { MemberTabs } from '@/screens/member/MemberTabs';
import { Portfolio } from '@/screens/portfolio/Portfolio';

// On phones the member area is part of the app's one bundle: its screens are there at once,
// taken straight from their modules (the browser's chunk, parts.ts, lists the same ones).

export type MemberPart = keyof typeof import('@/screens/member/parts');

const screens: Record<MemberPart, ComponentType> = { Account, Profile, Dashboard, Deposit, Withdraw, Plans, MemberTabs, Portfolio };

export function memberScreen(name: MemberPart): ComponentType {
  return screens[name];
}

export function prefetchMemberArea(): void {}
