// The later views as components that load their chunk when first drawn, and the call that fetches it
// ahead of need once the first screen is up.

import { lazy, type LazyExoticComponent } from 'react';

type LaterViews = typeof import('./later-views');

let loading: Promise<LaterViews> | undefined;

export function loadLaterViews(): Promise<LaterViews> {
  loading ??= import('./later-views');
  return loading;
}

function later<K extends keyof LaterViews>(name: K): LazyExoticComponent<LaterViews[K]> {
  return lazy(async () => ({ default: (await loadLaterViews())[name] }));
}

export const BarActions = later('BarActions');
export const Heading = later('Heading');
export const HomeNavigation = later('HomeNavigation');
export const TabBody = later('TabBody');
export const UiPortHost = later('UiPortHost');
export const LockView = later('LockView');
export const NewVersionPrompt = later('NewVersionPrompt');
export const Pending = later('Pending');
export const UpdateCard = later('UpdateCard');
