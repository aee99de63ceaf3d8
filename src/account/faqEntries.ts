/**
 * Supplies the help texts as a fixed list of question and answer pairs, and narrows that list to
 * the entries containing a search text. The search works on plain strings and keeps no state, so
 * it can run again on each change of the query. Results hold the same entry objects in list order,
 * without ranking.
 */
export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
}

/**
 * The freeze covers the list itself, while the entries are held unchanged only by their readonly
 * types. The array's order is the order in which results come back. Several answers state concrete
 * limits, such as six photos or erasure after 30 days, so they have to be edited when those rules
 * change.
 */
export const FAQ_ENTRIES: readonly FaqEntry[] = Object.freeze([
  {
    question: 'Is Velmoria a real service?',
    answer:
      'Yes. Profiles belong to real members, and your likes, messages and calls reach the people you connect with. Treat everyone with respect and report anything that feels wrong.',
  },
  {
    question: 'How do dating and marriage modes work?',
    answer:
      'Choose Dating, Serious Relationship, Marriage or Open to Both in Relationship Intent. Recommendations show people with compatible intentions. Marriage mode presents education, lifestyle and timeline prominently. You can switch between dating and marriage when your intent is Open to Both.',
  },
  {
    question: 'How can I update my profile and photos?',
    answer:
      'Open My Profile, then Edit My Profile or Photos & Cover. You can add up to six JPEG, PNG or WebP photos, reorder them and choose a cover. New photos are processed before they appear on your profile.',
  },
  {
    question: 'What does the compatibility percentage mean?',
    answer:
      'The percentage is illustrative. It is calculated from shared interests, not an assessment of relationship success. Get to know a person through thoughtful conversations and shared expectations.',
  },
  {
    question: 'How do likes become a match?',
    answer: 'When you both like each other, you become a match and can start a private conversation.',
  },
  {
    question: 'Why did a profile disappear after I passed or blocked it?',
    answer:
      'Passing hides a profile from recommendations until you reset passed profiles. Blocking also removes likes, matches, interests and conversations with that person and ends any call. Unblocking does not restore them.',
  },
  {
    question: 'Are religion and family details required?',
    answer:
      'No. Optional sensitive information is hidden by default and you can choose not to disclose it. Family involvement requires your consent, and Family Visibility lets you decide which details each family member can see.',
  },
  {
    question: 'Can I record a voice introduction or make a call?',
    answer:
      'Yes. You can record a voice introduction and voice messages, and call your matches. Your microphone and camera open only when you record, start a call or accept one.',
  },
  {
    question: 'Does a verification badge prove someone is verified?',
    answer:
      'A badge appears only after Velmoria reviews a verification selfie. It is a helpful signal, not a guarantee, so stay thoughtful when meeting someone new.',
  },
  {
    question: 'Where are my settings and messages saved?',
    answer:
      'Your account data is stored securely on Velmoria servers and synced to your devices. Sign-in tokens are kept in secure storage on this device.',
  },
  {
    question: 'How do I report a profile?',
    answer:
      'Open the profile or conversation safety actions and choose Report. Your report goes privately to the Velmoria safety team for review. You can also block the profile.',
  },
  {
    question: 'What is the difference between logging out and deleting?',
    answer:
      'Logging out signs this device out and keeps your account. Deleting closes your account: your profile leaves discovery immediately and remaining data is erased after 30 days.',
  },
]);

/** The entries whose question and answer hold the query (any case, blanks around it ignored), in order. */
export function matchingFaqEntries(
  query: string,
  entries: readonly FaqEntry[] = FAQ_ENTRIES,
): readonly FaqEntry[] {
  // Only the outer blanks go; blanks between words must match the text exactly. " BADGE " becomes
  // "badge" and finds the entry about the verification badge.
  const wanted = query.toLowerCase().trim();
  // A blank query answers the given list itself, not a copy, so its identity stays the same while
  // nothing is searched.
  if (wanted === '') return entries;
  // Question and answer are joined by one space, so a phrase may run across both: "match? when
  // you" finds the entry on likes. The query is one literal piece of text, not separate words:
  // "photos & cover" matches, "photos cover" does not. When nothing matches, the result is an
  // empty array.
  return entries.filter((entry) => `${entry.question} ${entry.answer}`.toLowerCase().includes(wanted));
}
