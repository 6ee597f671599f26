// The food issue's screen goes here.
export function FoodOrdersPanel(_props: { sellerUid: string }) {
  return null;
}
