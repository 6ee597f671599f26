/** Three pulsing placeholder cards while the first posts load. */
export function FeedSkeleton() {
  // The cards hold nothing but empty spans, so the label and aria-busy on the container are what
  // tell a screen reader that posts are loading. The fixed numbers can serve as keys because the
  // list never changes order or length. The modifier classes vary the line widths to suggest a
  // name and some text.
  return (
    <div className="feed-skeleton" aria-busy="true" aria-label="Loading posts">
      {[0, 1, 2].map((card) => (
        <div key={card} className="feed-skeleton__card" data-testid="feed-skeleton-card">
          <div className="feed-skeleton__head">
            <span className="feed-skeleton__avatar" />
            <span className="feed-skeleton__lines">
              <span className="feed-skeleton__line feed-skeleton__line--short" />
              <span className="feed-skeleton__line feed-skeleton__line--shorter" />
            </span>
          </div>
          <span className="feed-skeleton__line" />
          <span className="feed-skeleton__line" />
          <span className="feed-skeleton__line feed-skeleton__line--short" />
          <div className="feed-skeleton__actions">
            <span className="feed-skeleton__bar" />
            <span className="feed-skeleton__bar" />
            <span className="feed-skeleton__bar" />
          </div>
        </div>
      ))}
    </div>
  );
}
