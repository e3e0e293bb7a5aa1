// The privacy policy that ships with the client: wording, telephone and e-mail are content,
// changed here without touching the screen.

type PolicyBlock = { p: string } | { ol: string[] };
/**
 * A block carries no kind field: the key it has, p for a paragraph or ol for a list of items,
 * tells which it is, so code that shows a section has to test for the key. A third kind needs a
 * new member in PolicyBlock and a branch wherever blocks are shown. PolicyBlock itself is not
 * exported; other modules reach it as PolicySection['blocks'][number].
 */
export type PolicySection = { title: string; blocks: PolicyBlock[] };

/**
 * Kept apart from the support numbers in the build settings: a build that sets VITE_SUPPORT_TEL
 * leaves the number in the policy as it is here, so a change of number may have to be made in both
 * places.
 */
const privacyContact = { tel: '0861 828 368', email: 'privacy@tavenu.co.za' };

/**
 * Taken out as plain names for the template strings in the withdrawal section. Those are filled in
 * once, when the module loads, so the constants have to stand above privacyPolicy.
 */
const { tel, email } = privacyContact;

/**
 * The satisfies clause checks every section against PolicySection at compile time, so a misspelt
 * key or a block with neither p nor ol fails the build. Order carries meaning within a section: a
 * paragraph ending in a colon introduces the list in the block after it. The strings are plain
 * text, with a bare & in T&C’s, not markup. Names such as "Download my data" and Update Details
 * are typed by hand and nothing ties them to the screens, so renaming a label there means changing
 * the wording here too.
 */
export const privacyPolicy = {
  heading: 'Disclaimer, Privacy Policy and Terms of Use',
  audience: 'This policy applies to every member of the Tavenu programme and to every visitor of the Tavenu App.',
  sections: [
    {
      title: 'Protection of personal information',
      blocks: [
        {
          p: 'Tavenu respects your privacy. We process your personal information lawfully and in line with the Protection of Personal Information Act, 2013, and we take reasonable steps to keep it accurate, complete and safe.',
        },
      ],
    },
    {
      title: 'Use of personal information',
      blocks: [
        { p: 'When you join the programme we ask for these personal details:' },
        {
          ol: [
            'your first name and surname, to address you and to recognise you at our partners;',
            'your identity number, to make sure every member joins once only and is old enough to join;',
            'your gender, to offer you deals that suit you;',
            'your contact numbers, to send you one-time PINs and your balance;',
            'your address, to find partners close to you and to deliver rewards;',
            'your e-mail address, to send you statements and, if you agree, our newsletters.',
          ],
        },
        {
          p: 'We use these details only to run the programme, to credit and redeem your points and to tell you about the programme. We never sell them.',
        },
      ],
    },
    {
      title: 'How to withdraw consent',
      blocks: [
        { p: 'You may withdraw your consent to receive marketing from us at any time:' },
        {
          ol: [
            `by telephone, on ${tel};`,
            `by e-mail, to ${email};`,
            'through the unsubscribe link at the bottom of each e-mail we send you.',
            'in the App, under Profile, PERSONAL DETAILS, Update Details.',
          ],
        },
      ],
    },
    {
      title: 'Your information and your account',
      blocks: [
        {
          p: 'Under Profile, PERSONAL DETAILS, "Download my data" shows everything the programme holds about you and saves it as a file you can keep or share.',
        },
        {
          p: '"Delete my account" closes your membership: your profile, sign-in, cards, stamps and unclaimed points are removed. The lines of your past transactions are kept without your name or contact details, because the partner shops must account for them. Without the App, you can ask for deletion on the Tavenu service\'s account deletion page, or by telephone.',
        },
      ],
    },
    {
      title: 'Data security',
      blocks: [
        {
          p: 'Our e-mails and text messages never ask for your password or a one-time PIN. Tavenu will only send you a one-time PIN when you or a partner asks for one at the till. If you receive a message that asks for your password, do not answer it and let us know.',
        },
      ],
    },
    {
      title: 'No warranties',
      blocks: [
        {
          p: 'The App and its content are supplied as they are. Tavenu does not warrant that the App will always be available or free of errors, or that a partner’s deal will be available at all times.',
        },
      ],
    },
    {
      title: 'Limitations of liability',
      blocks: [
        {
          p: 'Tavenu is not liable for any loss or damage that follows from the use of the App or from a partner’s goods or services, except where the law does not allow such a limitation.',
        },
      ],
    },
    {
      title: 'Other parties',
      blocks: [
        {
          p: 'Partners and other parties whose sites the App links to have their own privacy policies. Tavenu is not responsible for how they treat your information.',
        },
      ],
    },
    {
      title: 'Unenforceable provisions',
      blocks: [
        {
          p: 'If a provision of this policy is found to be unenforceable, the rest of the policy stays in force.',
        },
        { p: 'The full terms and conditions of the programme are under T&C’s at the bottom of every screen.' },
      ],
    },
  ] satisfies PolicySection[],
};
