import { CARD_PREFIX, unitsToRands, type MemberRow } from '../account/members.ts';

/** What a wallet pass shows of a member, as it stands when the pass is issued. */
export type MemberCard = {
  memNum: string;
  number: string;
  name: string;
  tier: string;
  points: number;
  rands: string;
  issued: Date;
};

export function memberCard(member: MemberRow, issued = new Date()): MemberCard {
  return {
    memNum: member.mem_num,
    number: CARD_PREFIX + member.mem_num,
    name: [member.first_name, member.last_name]
      .map((part) => part.trim())
      .filter(Boolean)
      .join(' '),
    tier: member.tier,
    points: member.current_units,
    rands: unitsToRands(member.current_units),
    issued,
  };
}

/** The programme's colours. */
export const COLOURS = { background: '#0f766e', foreground: '#ffffff', label: '#ccfbf1' } as const;
