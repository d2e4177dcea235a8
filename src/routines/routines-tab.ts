/*
 * Declares the routines tab's id, icon, label and sort order.
 */
import type { TabPlace } from '../shell/routes';

export const routinesTab: TabPlace = { id: 'rotina', icon: '🗓️', label: 'Rotina', order: 30 };
