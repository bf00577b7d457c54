/**
 * Supplies the onboarding slides as a constant list, shared by the onboarding page and the static
 * first slide drawn from index.html.
 */
export interface OnboardingStep {
  titleKey: string;
  /** Shown as written in every language. */
  description: string;
  /**
   * The first entry's path must equal the address index.html preloads at /onboarding; a test
   * compares the two.
   */
  picture: string;
}

/**
 * Order matters: entry 0 is also the static slide, and the length sets the swipe limit and the
 * static slide's dot count.
 */
export const ONBOARDING_STEPS: readonly OnboardingStep[] = [
  {
    titleKey: 'OnboardingStep.title_1',
    description:
      "Your ultimate job search companion. Let's get you started on your journey to finding the perfect job.",
    picture: 'assets/images/onboarding-search.svg',
  },
  {
    titleKey: 'OnboardingStep.title_2',
    description:
      'Discover job opportunities tailored to your skills and preferences. Wirka learns from your interactions to provide the best matches.',
    picture: 'assets/images/onboarding-job.svg',
  },
  {
    titleKey: 'OnboardingStep.title_3',
    description:
      'Talk directly with employers, clients and candidates. Ask about an announcement, share your documents and follow every conversation in one place.',
    picture: 'assets/images/onboarding-message.svg',
  },
  {
    titleKey: 'OnboardingStep.title_4',
    description:
      'Apply to jobs with just a few clicks. Wirka streamlines the application process, making it easier than ever to connect with employers.',
    picture: 'assets/images/onboarding-winner.svg',
  },
];
