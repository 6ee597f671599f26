/*
 * Renders lists in which a row may throw, and checks that the boundary replaces just that row,
 * logs the error once and recovers when its item changes. The error log module is mocked, so the
 * spy imported here is the one the boundary gets when it loads the log.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemErrorBoundary, ITEM_ERROR_TEXT } from './ItemErrorBoundary';

vi.mock('../core/errorLog', () => ({ logError: vi.fn() }));
const { logError } = await import('../core/errorLog');

interface Item {
  id: string;
  title: unknown;
}

// Renders its title as React would any stored value: a map throws.
function Row({ item }: { item: Item }) {
  // The cast only satisfies the type checker; React throws when given a plain object as a child.
  return <p>{item.title as string}</p>;
}

/**
 * Keyed by id, so a rerender with the same id keeps the same boundary and its failed state.
 */
function List({ items }: { items: Item[] }) {
  return (
    <div>
      {items.map((item) => (
        <ItemErrorBoundary key={item.id} item={item}>
          <Row item={item} />
        </ItemErrorBoundary>
      ))}
    </div>
  );
}

beforeEach(() => {
  // React reports caught render errors to the console, which would clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.mocked(logError).mockClear();
});

describe('ItemErrorBoundary', () => {
  it('draws one row for the item that throws and the others as usual', async () => {
    render(
      <List
        items={[
          { id: 'a', title: 'First' },
          { id: 'b', title: { nested: 'map' } },
          { id: 'c', title: 'Third' },
        ]}
      />,
    );
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.getByText('Third')).toBeInTheDocument();
    expect(screen.getAllByText(ITEM_ERROR_TEXT)).toHaveLength(1);
    // The boundary imports the log asynchronously, so the call comes after the render.
    await vi.waitFor(() => expect(logError).toHaveBeenCalledTimes(1));
  });

  it('draws the item again once its document changes', () => {
    const { rerender } = render(<List items={[{ id: 'b', title: { nested: 'map' } }]} />);
    expect(screen.getByText(ITEM_ERROR_TEXT)).toBeInTheDocument();
    // Same id but a new item object, which is the change that makes the boundary try again.
    rerender(<List items={[{ id: 'b', title: 'Mended' }]} />);
    expect(screen.getByText('Mended')).toBeInTheDocument();
    expect(screen.queryByText(ITEM_ERROR_TEXT)).not.toBeInTheDocument();
  });
});
