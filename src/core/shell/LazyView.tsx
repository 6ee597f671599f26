import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

const ViewPlaceholder = lazy(() => import('./ViewPlaceholder'));

/** The blank full-size panel a lazy screen shows while its chunk arrives. */
export function Panel({ list = false }: { list?: boolean }) {
  return (
    <div className={list ? 'shell-panel shell-panel--list' : 'shell-panel'} aria-hidden="true" />
  );
}

/** A lazy screen inside its panel. */
export function Lazy({ children, list }: { children: ReactNode; list?: boolean }) {
  return <Suspense fallback={<Panel list={list} />}>{children}</Suspense>;
}

/** A main view whose screens are not part of this build yet: its title and a short note. */
export function placeholderView(title: string): ComponentType {
  return function PlaceholderView() {
    return <ViewPlaceholder title={title} />;
  };
}
