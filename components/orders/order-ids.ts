// A device may have sent any number of inquiries, but one address holds only so many
// ids. The newest ids (the stored list is newest first) are sent, as many as fit; the
// inquiries of a signed-in account come by its token anyway.
// Characters of the joined ids: with the path and the origin the request line stays
// under the 8 KB a common proxy takes for one line, and request line and headers (a
// bearer token among them) under the backend's 16 KB. At 15-digit inquiry numbers that
// is 375 ids.
export const MAX_IDS_CHARS = 6000;

export function idsToSend(ids: readonly number[]): number[] {
  const sent: number[] = [];
  let chars = 0;
  for (const id of ids) {
    const more = String(id).length + (sent.length > 0 ? 1 : 0);
    if (chars + more > MAX_IDS_CHARS) break;
    sent.push(id);
    chars += more;
  }
  return sent;
}
