/** The four steps of identity verification as the page presents them (texts shown as written). */
export const KYC_STEPS = [
  {
    icon: 'person',
    text: 'Your name and date of birth, exactly as your identity document shows them.',
  },
  { icon: 'id-card', text: 'A clear photo of both sides of your identity card or passport.' },
  { icon: 'business', text: 'For a company: its registration certificate and tax number.' },
  { icon: 'map', text: 'Proof of address: a recent utility bill or bank statement.' },
] as const;

export const KYC_INTRO =
  'Verified profiles and companies carry a blue badge, so the people you work with know who they are ' +
  'dealing with. Verification takes four short steps; keep your documents at hand.';
