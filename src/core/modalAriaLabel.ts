/** The open modal's accessible name from its id: "forwardMessage" reads "Forward Message". */
export function modalAriaLabel(id: string): string {
  const spaced = id.replace(/([A-Z])/g, ' $1');
  return (spaced.charAt(0).toUpperCase() + spaced.slice(1)).trim();
}
