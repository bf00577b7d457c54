/** What each event says, in the recipient's language ("en" or "fr"; anything else reads English). */

export type Lang = 'en' | 'fr';

/**
 * `kind` selects the wording and narrows the other fields: `title` is the announcement's own
 * title, not the notification's, and `validated` carries no `by` because its sentence names
 * nobody.
 */
export type NotificationEvent =
  | { kind: 'bookmarked'; by: string; title: string }
  | { kind: 'shared'; by: string; title: string }
  | { kind: 'validated'; title: string }
  | { kind: 'profileViewed'; by: string };

export function langOf(value: string | undefined): Lang {
  // The match is exact: "FR" or "fr-CA" reads English, as does a user with no stored preference.
  return value === 'fr' ? 'fr' : 'en';
}

/** A name to show for the user who acted; accounts without a name stay anonymous. */
function who(name: string, lang: Lang): string {
  // `Notifier.nameOf` gives '' for a user it cannot find, so a missing account and a blank name
  // both reach the fallback.
  const trimmed = name.trim();
  if (trimmed !== '') return trimmed;
  return lang === 'fr' ? 'Quelqu’un' : 'Someone';
}

/**
 * `Notifier` stores the finished sentences, so a later change of language leaves earlier
 * notifications as they were. Each case returns and there is no default: under strict null checks,
 * a new kind without a case fails to compile.
 */
export function eventText(e: NotificationEvent, lang: Lang): { title: string; text: string } {
  const fr = lang === 'fr';
  switch (e.kind) {
    case 'bookmarked':
      return fr
        ? {
            title: 'Nouveau favori',
            text: `${who(e.by, lang)} a ajouté votre annonce « ${e.title} » à ses favoris.`,
          }
        : {
            title: 'New bookmark',
            text: `${who(e.by, lang)} bookmarked your announcement “${e.title}”.`,
          };
    case 'shared':
      return fr
        ? {
            title: 'Annonce partagée',
            text: `${who(e.by, lang)} a partagé votre annonce « ${e.title} ».`,
          }
        : {
            title: 'Announcement shared',
            text: `${who(e.by, lang)} shared your announcement “${e.title}”.`,
          };
    case 'validated':
      return fr
        ? {
            title: 'Annonce publiée',
            text: `Votre annonce « ${e.title} » a été validée : elle est maintenant visible de tous.`,
          }
        : {
            title: 'Announcement published',
            text: `Your announcement “${e.title}” has been validated and is now visible to everyone.`,
          };
    // With `by` as "  " and English, the text is "Someone viewed your profile."
    case 'profileViewed':
      return fr
        ? { title: 'Profil consulté', text: `${who(e.by, lang)} a consulté votre profil.` }
        : { title: 'Profile viewed', text: `${who(e.by, lang)} viewed your profile.` };
  }
}
