/**
 * A word no other test uses (letters only, so the search sees one word): put it in titles and
 * search for it, and a list holds exactly this test's records whatever other files published.
 */
export function uniqueTag(prefix = 'Tag'): string {
  const letters = (n: number) => n.toString(26).replace(/\d/g, (d) => String.fromCharCode(113 + Number(d)));
  return `${prefix}${letters(Date.now())}${letters(Math.floor(Math.random() * 26 ** 4))}`;
}

const used = new Set<string>();

/**
 * A Cameroon mobile number (9 digits, "6…") that no other test of this run signs in with: every test
 * that needs its own user takes one, so files may run in any order or side by side.
 */
export function uniquePhone(): string {
  for (;;) {
    const number = `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    if (!used.has(number)) {
      used.add(number);
      return number;
    }
  }
}
