import type { SVGProps } from 'react';

/** The MMG mark, in the current text colour; size and further attributes come from the caller. */
export function MmgIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 245.2 341.19"
      fill="currentColor"
      role="img"
      aria-label="MMG Icon"
      {...props}
    >
      <path d="M122.6 0C55 0 0 55 0 122.6c0 92 122.6 218.6 122.6 218.6S245.2 214.6 245.2 122.6C245.2 55 190.2 0 122.6 0zM52 178V67h30l40.6 58 40.6-58h30v111h-30v-62l-40.6 56-40.6-56v62H52z" />
    </svg>
  );
}
