/** True for a value that is an address of a picture rather than a short text such as an emoji. */
export function isImageUrl(value: string | null | undefined): boolean {
  return typeof value === 'string' && /^(https?:|data:|blob:|\/)/.test(value);
}

/** Locale digit grouping, at most two decimals. */
export function formatZc(amount: number): string {
  return amount.toLocaleString(undefined, { maximumFractionDigits: 2 });
}

export function CoinAmount({ amount, showGyd = false }: { amount: number; showGyd?: boolean }) {
  return (
    <span className="mk-coin">
      <span className="mk-coin__mark" aria-hidden="true">
        Z
      </span>
      <span className="mk-coin__amount">{formatZc(amount)} ZC</span>
      {showGyd ? (
        <span className="mk-coin__gyd"> (GYD {Math.round(amount).toLocaleString()})</span>
      ) : null}
    </span>
  );
}

export function ListingThumb({ url, title }: { url?: string; title: string }) {
  if (url && isImageUrl(url)) {
    return <img className="mk-thumb" src={url} alt={title} loading="lazy" decoding="async" />;
  }
  return (
    <span className="mk-thumb mk-thumb--text" aria-hidden="true">
      {url || '📦'}
    </span>
  );
}
