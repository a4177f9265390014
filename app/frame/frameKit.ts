/**
 * The frame's parts that no screen needs before its first paint: the drawer
 * (its panel, menu, gestures and icon) and the side menu. The frame loads
 * them just after the first paint (or at the first press of a menu button).
 */
import '../styles/drawer.css';
import { createDrawer } from './drawer';
import { buildDrawerPanel } from './drawerPanel';
import { createSideMenu } from './sideMenu';

export const FRAME_KIT = { createDrawer, buildDrawerPanel, createSideMenu };
export type FrameKit = typeof FRAME_KIT;
