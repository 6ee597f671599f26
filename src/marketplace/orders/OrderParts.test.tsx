/*
 * These tests render the cost table and the action button and check the text a person would read.
 * Orders are built through the real mapOrder, so the expected rows cover the mapping of stored
 * fields as well as the component. The button cases pair each kind of hold with a busy flag and
 * check both the caption and the disabled state.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { mapOrder } from '../marketplaceDocuments';
import { ActionButton, CostLines } from './OrderParts';

/**
 * The base is a goods order of 2 × 50 = 100 ZC without a fee. Overrides are spread last, so a case
 * names only the fields it changes.
 */
const order = (fields: Record<string, unknown>) =>
  mapOrder('o1', {
    buyerUid: 'buyer',
    sellerUid: 'seller',
    listingId: 'l1',
    listingTitle: 'Item',
    category: 'products',
    quantity: 2,
    unitPriceZC: 50,
    subtotalZC: 100,
    status: 'funds_reserved',
    createdAt: '2026-12-01T00:00:00.000Z',
    ...fields,
  });

/**
 * Turns the table into arrays of cell texts in document order, so a missing, extra or misplaced
 * row fails the comparison.
 */
const rows = (element: HTMLElement) =>
  [...element.querySelectorAll('.od-row')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );

describe('CostLines', () => {
  // Fee 5 on subtotal 100 gives 105, yet a stored total of 104 is shown unchanged. In the payout
  // case 100 − 1 − 10 = 89, and the amounts come from the order's own fields rather than from
  // percentages worked out on screen.
  it.each([
    {
      name: 'goods without a fee deliver free and total the subtotal',
      fields: {},
      props: {},
      expected: [
        ['Subtotal', '100 ZC'],
        ['Delivery', 'Free'],
        ['Total', '100 ZC'],
      ],
    },
    {
      name: 'a fee and its method are named and added to the total',
      fields: { deliveryFeeZC: 5, deliveryMethod: 'local', deliveryZoneName: 'Kitty' },
      props: { itemised: true },
      expected: [
        ['Subtotal (2 × 50 ZC)', '100 ZC'],
        ['Delivery (Local · Kitty)', '5 ZC'],
        ['Total', '105 ZC'],
      ],
    },
    {
      name: 'a stored total wins over the sum',
      fields: { deliveryFeeZC: 5, totalZC: 104 },
      props: {},
      expected: [
        ['Subtotal', '100 ZC'],
        ['Delivery', '5 ZC'],
        ['Total', '104 ZC'],
      ],
    },
    {
      name: 'services have no delivery row; the seller sees what is kept back',
      fields: {
        category: 'services',
        marketplaceFeeZC: 1,
        reserveHoldZC: 10,
        sellerReceivesZC: 89,
      },
      props: { payout: true },
      expected: [
        ['Subtotal', '100 ZC'],
        ['Total', '100 ZC'],
        ['Marketplace fee (1%)', '−1 ZC'],
        ['Reserve hold (10%, released after 14 days)', '−10 ZC'],
        ['Net payout to you', '89 ZC'],
      ],
    },
  ])('$name', ({ fields, props, expected }) => {
    const { container } = render(<CostLines order={order(fields)} {...props} />);
    expect(rows(container)).toEqual(expected);
  });
});

describe('ActionButton', () => {
  // Being busy matters only when the look has holds set: without it the button stays usable. With
  // true it is disabled but keeps its label, and with 'pending' it also changes to '…'.
  it.each([
    { look: { label: 'Go' }, busy: true, text: 'Go', disabled: false },
    { look: { label: 'Go', holds: true }, busy: false, text: 'Go', disabled: false },
    { look: { label: 'Go', holds: true }, busy: true, text: 'Go', disabled: true },
    { look: { label: 'Go', holds: 'pending' as const }, busy: false, text: 'Go', disabled: false },
    { look: { label: 'Go', holds: 'pending' as const }, busy: true, text: '…', disabled: true },
  ])('$look.holds while busy $busy reads $text', ({ look, busy, text, disabled }) => {
    const { getByRole } = render(
      <ActionButton look={look} busy={busy} onClick={() => undefined} />,
    );
    const button = getByRole('button');
    expect(button.textContent).toBe(text);
    // getByRole returns a plain HTMLElement, so the cast is needed to read disabled.
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
  });
});
