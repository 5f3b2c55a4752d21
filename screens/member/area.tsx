import type { ComponentType } from 'react';

import * as parts from '@/screens/member/parts';

// On phones the member area is part of the app's one bundle: its screens are there at once.

export type MemberPart = keyof typeof parts;

const screens: Record<MemberPart, ComponentType> = parts;

export const memberScreen = (name: MemberPart): ComponentType => screens[name];

export function prefetchMemberArea(): void {}
