import { Suspense, type ReactNode } from 'react';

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
