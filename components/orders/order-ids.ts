// A device may have sent any number of inquiries, but one address holds only so many
// ids: the backend refuses more than 200, and proxies cut long addresses. The newest
// ids (the stored list is newest first) are sent, as many as fit both bounds; inquiries
// of a signed-in account come by its token anyway.
export const MAX_SENT_IDS = 200;
// Characters of the joined ids; with the path and a long origin the address stays well
// under the 2 000 characters that every browser, proxy and server takes.
export const MAX_IDS_CHARS = 1800;

export function idsToSend(ids: readonly number[]): number[] {
  const sent: number[] = [];
  let chars = 0;
  for (const id of ids) {
    if (sent.length === MAX_SENT_IDS) break;
    const more = String(id).length + (sent.length > 0 ? 1 : 0);
    if (chars + more > MAX_IDS_CHARS) break;
    sent.push(id);
    chars += more;
  }
  return sent;
}
