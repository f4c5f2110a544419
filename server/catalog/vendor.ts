// The display name of a car's seller from the accounts side's dealer record (null when the car
// has no dealer): the company, or else the dealer's own name.
export function vendorName(company: string | null, name: string | null): string | null {
  if (name === null) return null;
  return company?.trim() || name.trim() || null;
}
