/**
 * What a service card of the teacher's Montessori tab shows and opens, by its icon key.
 *
 * Exports:
 * - `ServiceCardTarget`: the page a card opens.
 * - `ServiceCardLook`, `serviceCardLook(entry)`: the line under the title, the badge (or null for a
 *   chevron), the target and the colours. The four service keys have fixed lines and figures (two
 *   spaces before a figure); any other key shows the entry's own subtitle in the module colours and
 *   opens the teaching plans.
 * - `serviceCardIcons`: the icon of each of the eleven keys.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SmartDisplayRounded from '@mui/icons-material/SmartDisplayRounded';
import { AppServiceIconKey, type AppServiceEntry } from '../../../state/records/app_shell_models';

export type ServiceCardTarget = 'diagnosisReview' | 'teachingPlans' | 'workLibrary' | 'training';

export interface ServiceCardLook {
  readonly line: string;
  readonly badge: string | null;
  readonly target: ServiceCardTarget;
  /** The two stops of the card's gradient, top left to bottom right. */
  readonly gradient: readonly [string, string];
  readonly iconColor: string;
  readonly titleColor: string;
  readonly lineColor: string;
  /** The badge's text and the circle behind it (or behind the chevron). */
  readonly badgeColor: string;
  readonly badgeFill: string;
}

const dark = '#111111';
const translucentWhite = 'rgba(255, 255, 255, 0.55)';

type FixedLook = Omit<ServiceCardLook, 'lineColor' | 'badgeColor' | 'badgeFill'> &
  Partial<Pick<ServiceCardLook, 'badgeColor' | 'badgeFill'>>;

const fixedLooks: Partial<Record<AppServiceIconKey, FixedLook>> = {
  [AppServiceIconKey.smartDisplay]: {
    line: '待复核  2项',
    badge: '2项',
    target: 'diagnosisReview',
    gradient: ['#DDFBE1', '#C8F6D0'],
    iconColor: '#59B56E',
    titleColor: dark,
  },
  [AppServiceIconKey.assignment]: {
    line: '本周进度  75%',
    badge: '75%',
    target: 'teachingPlans',
    gradient: ['#6ACFC9', '#53BAB5'],
    iconColor: '#2F8A86',
    titleColor: '#FFFFFF',
    // White on translucent white could not be read: the figure takes the icon's colour on white.
    badgeColor: '#2F8A86',
    badgeFill: '#FFFFFF',
  },
  [AppServiceIconKey.menuBook]: {
    line: '当前工作库',
    badge: null,
    target: 'workLibrary',
    gradient: ['#F9EFD2', '#F7E3BB'],
    iconColor: '#FF9A30',
    titleColor: dark,
  },
  [AppServiceIconKey.school]: {
    line: 'PPT 培训课程',
    badge: null,
    target: 'training',
    gradient: ['#DDF0FB', '#CFE6F8'],
    iconColor: '#67A9E9',
    titleColor: dark,
  },
};

/** The module and system colours a card of another key is drawn in. */
export interface ServiceCardPalette {
  readonly tint: string;
  readonly accent: string;
  readonly textPrimary: string;
  readonly textMuted: string;
}

export function serviceCardLook(entry: AppServiceEntry, palette: ServiceCardPalette): ServiceCardLook {
  const fixed = fixedLooks[entry.iconKey];
  if (fixed !== undefined) {
    return {
      ...fixed,
      lineColor: fixed.titleColor,
      badgeColor: fixed.badgeColor ?? fixed.titleColor,
      badgeFill: fixed.badgeFill ?? translucentWhite,
    };
  }
  return {
    line: entry.subtitle,
    badge: null,
    target: 'teachingPlans',
    gradient: [palette.tint, palette.tint],
    iconColor: palette.accent,
    titleColor: palette.textPrimary,
    lineColor: palette.textMuted,
    badgeColor: palette.textPrimary,
    badgeFill: translucentWhite,
  };
}

export const serviceCardIcons: Readonly<Record<AppServiceIconKey, typeof SvgIcon>> = {
  [AppServiceIconKey.childCare]: ChildCareRounded,
  [AppServiceIconKey.factCheck]: FactCheckRounded,
  [AppServiceIconKey.insights]: InsightsRounded,
  [AppServiceIconKey.eventNote]: EventNoteRounded,
  [AppServiceIconKey.smartDisplay]: SmartDisplayRounded,
  [AppServiceIconKey.assignment]: AssignmentRounded,
  [AppServiceIconKey.menuBook]: MenuBookRounded,
  [AppServiceIconKey.school]: SchoolRounded,
  [AppServiceIconKey.campaign]: CampaignRounded,
  [AppServiceIconKey.chat]: ChatBubbleRounded,
  [AppServiceIconKey.dynamics]: PhotoLibraryRounded,
};
