/*
 * Describes one tab as plain data: id, icon, label, order.
 */
import type { TabPlace } from '../shell/routes';

export const nowNextTab: TabPlace = { id: 'agora', icon: '⏭️', label: 'Agora/Depois', order: 40 };
