// The privacy policy and the terms of service, shown by the legal viewer of the Account section.
import { AUTHOR_NAME, AUTHOR_URL, FEEDBACK_EMAIL } from './installation';

/**
 * Both documents have this form, so one viewer can present either.
 */
export interface LegalDocument {
  title: string;
  /**
   * Ready-made display text, not a date to calculate with.
   */
  effectiveDate: string;
  /**
   * Plain text in a single string: headings, bullets and blank lines are ordinary characters, and
   * the line breaks of the template literals below are part of it. Indenting those lines to match
   * the code would put the spaces into the text.
   */
  body: string;
}

/**
 * Shared by both documents, so a new date for one also changes the other. The policy tells readers
 * that this date marks its latest change, so it must move whenever that text does.
 */
export const LEGAL_EFFECTIVE_DATE = '1 December 2026';

/**
 * Builds the closing contact list from the installation settings, which are empty strings when not
 * set. Without a name or an e-mail address the line points to a place in the settings instead,
 * while the website line is left out altogether. With only a name 'N' set, the result is two
 * lines: '• Developer: N' and the pointer to the e-mail button. The button's label is quoted as
 * text, so renaming the button means changing it here too. This must stay above the two documents,
 * which call it while the module loads.
 */
const contactLines = (): string =>
  [
    AUTHOR_NAME ? `• Developer: ${AUTHOR_NAME}` : '• Developer: see Settings › About & Support',
    FEEDBACK_EMAIL ? `• E-mail: ${FEEDBACK_EMAIL}` : '• E-mail: the "Hubungi melalui Email" button in Settings › About & Support',
    ...(AUTHOR_URL ? [`• Website: ${AUTHOR_URL}`] : []),
  ].join('\n');

/**
 * The text makes statements about the program's behaviour, so a change there can make it untrue.
 * Section 1B lists the fields of the account record one by one: a field added to that record needs
 * a line here, and so does a newly contacted service in section 3. Freezing is shallow, but all
 * the properties are strings, so nothing in the object can be altered. The contact lines are
 * filled in once, when the module loads, and end the text without a trailing line break.
 */
export const PRIVACY_POLICY: LegalDocument = Object.freeze({
  title: 'Privacy Policy',
  effectiveDate: LEGAL_EFFECTIVE_DATE,
  body: `INTRODUCTION

Corvane is a free desktop program for presenting worship services. This policy explains what information the program keeps, what it sends, and the choices you have. Corvane works fully without an account; signing in is optional.

1. INFORMATION WE COLLECT

A. Information that stays on your computer
• Your library: songs, readings, Bible versions, media screens, documents, themes and backgrounds.
• Your service flows, saved plans, recent plans and operator profiles.
• Your preferences and the local usage counters (total time in the program, number of sessions, first and last use).
• Caches of prepared videos, thumbnails, downloads and the supporters list.
None of this leaves your computer unless you export it yourself.

B. Information stored when you sign in (optional)
When you choose to sign in with a Google account, one record is kept for your account in a cloud document store, only to count the people who use Corvane. It holds:
• email: your account's e-mail address (empty when the account has none);
• displayName: the name on your account;
• photoURL: the address of your account picture;
• firstSeenAt: when the record was first written;
• lastSeenAt: when you last signed in or used the program signed in;
• appVersion: the version of Corvane you use.

C. Information we do not collect
• The contents of your library, flows, plans, documents or media.
• What you present, when you present it, or who attends your services.
• Your location, contacts, files outside the program, or keystrokes.
• Payment details of any kind.

2. HOW WE USE INFORMATION

The account record is used only to count users and to see which versions are in use, so that development effort goes where it helps. It is not sold, rented or shared for advertising.

3. THIRD-PARTY SERVICES

Some optional features reach services run by others, under their own policies:
• Google sign-in and its cloud document store, for the account record.
• Public song-lyric catalogs, when you search them.
• A public translation service, for lexicon glosses.
• A video site's player and thumbnails, for video elements and the tutorial.
• Web fonts, when a theme uses them.
• The maker's update manifest, media library and supporters list.

4. WHERE YOUR DATA IS STORED

Your library and preferences are stored in the program's data folder on your computer. The account record is stored in the cloud document store of the sign-in service.

5. YOUR CHOICES

• Use Corvane without signing in; nothing is then stored outside your computer.
• Sign out at any time from the Account section.
• Ask the developer to delete your account record using the contact details below.

6. CHILDREN'S PRIVACY

Corvane is meant for church multimedia teams and is not directed at children under 13. We do not knowingly store records of children's accounts; if you believe one exists, contact us and it will be removed.

7. SECURITY

Sign-in uses the sign-in service's own secure pages, and the program never sees your password. Network servers of the program are off until you turn them on and can ask for a PIN. No method of storage or transmission is completely secure, so we cannot guarantee absolute security.

8. CHANGES TO THIS POLICY

This policy may change with new versions of Corvane. The effective date above shows the latest change; continuing to use the program after a change means you accept it.

9. CONTACT

Questions about this policy can be sent to the developer:
${contactLines()}`,
});

/**
 * Built like the policy, but here the contact lines stand in section 11 with another section after
 * them, so the blank line that follows them belongs to the template and not to `contactLines`.
 * Section 4 leaves the handling of the account record to the policy and names it by its title, so
 * the two titles and texts have to stay in step. Section 8 says that updates are installed only by
 * the user's choice; an automatic installation would contradict it. The section numbers are typed
 * by hand, so inserting a section means renumbering those after it.
 */
export const TERMS_OF_SERVICE: LegalDocument = Object.freeze({
  title: 'Terms of Service',
  effectiveDate: LEGAL_EFFECTIVE_DATE,
  body: `AGREEMENT TO THESE TERMS

By installing or using Corvane you agree to these terms. If you do not agree, do not use the program.

1. LICENCE

You may install and use Corvane free of charge, on as many computers as you need, for worship services, church events and related work. You may not sell the program, or present it as your own work.

2. INTELLECTUAL PROPERTY

Corvane, its name, its mark and its code belong to its developer. Songs, Bible versions, images, videos and other content you add remain the property of their owners; you are responsible for holding the rights or licences to show them.

3. THIRD-PARTY SERVICES

Some features use services run by others (sign-in, lyric catalogs, translation, a video site, web fonts). Their own terms apply, and they may change or stop without notice.

4. ACCOUNT AND SIGN-IN

Signing in is optional. When you sign in you keep your account secure and the account record is handled as the Privacy Policy describes. You may sign out at any time.

5. DISCLAIMER OF WARRANTY

Corvane is given "as is", without warranty of any kind. It is still at a trial stage, and faults may occur. Always test your service before it starts.

6. LIMITATION OF LIABILITY

To the extent the law allows, the developer is not liable for any loss or damage arising from the use of Corvane, including interrupted services or lost data. Keep backups of your library.

7. YOUR RESPONSIBILITIES

A. Use the program lawfully and respectfully.
B. Hold the rights to the content you present and show it under the terms of its licences.
C. Do not try to break, misuse or disturb the program's online services.

8. UPDATES

New versions may add, change or remove features. Updates are offered from the About section and installed only when you choose to.

9. TERMINATION

You may stop using Corvane at any time by removing it. These terms end for anyone who breaks them.

10. GOVERNING LAW

These terms are governed by the laws of Malaysia.

11. SUPPORT

Support is given freely and on a best-effort basis. For help, to report errors or to suggest features, contact the developer:
${contactLines()}

12. ACKNOWLEDGEMENT

By using Corvane you acknowledge that you have read and understood these terms and agree to them.`,
});
