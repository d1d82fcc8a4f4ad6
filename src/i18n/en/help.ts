/*
 * Supplies the English texts of the help page: general labels and search messages first, then the
 * questions, gestures, shortcuts and glossary in groups of their own. The entries are flat
 * numbered keys rather than arrays, and a shared number ties the parts of an entry together. The
 * Spanish object's type fixes the set of keys, so an entry is added to or removed from both
 * languages at once. The catalogue test holds these texts to its common rules too: one line each,
 * no markup and no single ellipsis character.
 */
import type { help as es } from '../es/help';

/**
 * A question `q7` is answered by `a7`, a gesture `g2` is explained by `g2Desc`, and a glossary
 * term `t5` is defined by `d5`; renumbering one half alone would pair it with the wrong text. The
 * answers describe how the app behaves in fixed words, such as 30 minutes of inactivity, one
 * delegation in force or four roles, so a change to that behavior has to be written here by hand.
 * `shortcuts` names actions only, not the keys to press. `contactEmail` is nothing but a
 * placeholder, which leaves the address to whoever asks for the text.
 */
export const help: typeof es = {
  title: 'Help & FAQ',
  lastUpdated: 'Last updated: {{date}}',
  searchPlaceholder: 'Search help...',
  allSections: 'All',
  faqTitle: 'Frequently asked questions',
  gesturesTitle: 'Gesture guide',
  shortcutsTitle: 'Keyboard shortcuts',
  glossaryTitle: 'Political glossary',
  resultCount_one: '{{count}} result',
  resultCount_other: '{{count}} results',
  noResults: 'No results for "{{query}}"',
  noResultsHint: 'Try different terms or check another section',
  expandAll: 'Expand all',
  collapseAll: 'Collapse all',
  contactTitle: 'Need more help?',
  contactDesc: "If you can't find what you're looking for, contact the support team.",
  contactEmail: '{{email}}',
  contactButton: 'Send email',

  faq: {
    q1: 'What is Parlivo?',
    a1:
      "Parlivo is the organization's electronic voting, participation and transparency app for its staff. With it you vote on decisions, follow what becomes of them and check afterwards that your vote was counted.",
    q2: 'How do I vote on a decision?',
    a2:
      'Go to an open decision from the home screen or with the Vote button in the bottom bar, choose In favor, Against or Abstain and confirm your choice in the dialog. Once your vote is recorded you get a receipt and then see the result.',
    q3: 'Is my vote secret?',
    a3:
      'Secret-ballot decisions use an RSA blind signature: the server checks that you are entitled to vote without being able to link the vote to you. The voting screen shows a cryptographic secret ballot notice for them, and for those votes your device only remembers that you voted, not your choice.',
    q4: 'Can I change my vote?',
    a4:
      'No. A confirmed vote is final and is recorded; that is why the app asks you to confirm it before sending it and does not accept a second vote on the same decision.',
    q5: 'What is a mandate?',
    a5:
      'A mandate is an approved decision that has to be carried out. In the Mandates section you can see who is responsible, its execution deadline, its progress and its milestones.',
    q6: 'What is a proposal?',
    a6:
      'A proposal is an initiative from the staff that collects supporting signatures until it reaches its threshold. You can sign each proposal once, follow its progress and look at the history of its versions.',
    q7: 'How does vote delegation work?',
    a7:
      'You can delegate your vote to another member for all decisions, for one category or for one specific decision, until an expiry date. You can only have one delegation in force at a time, and you can revoke it whenever you like. If other members delegate their vote to you, your vote also counts for them.',
    q8: 'How do I verify my vote?',
    a8:
      'When you vote you get a receipt with a hash and a QR code that you can copy or download. Enter that hash on the public receipt verification page to check that your vote is recorded and that the chain is intact.',
    q9: 'What is the blockchain?',
    a9:
      "It is the server's audit chain: each record is linked to the previous one by its hash, so any alteration breaks the chain. The server verifies it and keeps signed snapshots, and anyone can check receipts and official records on the public pages.",
    q10: 'Can I vote without a connection?',
    a10:
      'Yes, in ordinary votes: your vote waits in the queue of pending actions and is sent automatically when the connection returns. Secret ballots need a connection and cannot be saved for later.',
    q11: 'How is my personal data protected?',
    a11:
      'The data the app keeps on your device is encrypted with keys derived from your password, which exist only in memory while you are signed in. Your session ends by itself after 30 minutes of inactivity.',
    q12: 'Which roles are there?',
    a12:
      'There are four roles: Administrator, who manages users, decisions and data; Delegate, who besides voting and proposing moderates assemblies and exports data; Member, who votes, submits proposals and views results; and Observer, who only views results. Your role can differ in each organization.',
  },
  gestures: {
    g1: 'Pull down',
    g1Desc: 'Pull a list down from its top to refresh its content.',
    g2: 'Swipe a notice',
    g2Desc: 'Swipe a notice sideways to dismiss it.',
    g3: 'Long press',
    g3Desc: 'Press and hold an item to see more options.',
    g4: 'Pinch to zoom',
    g4Desc: 'In the map view, spread or pinch two fingers to zoom in or out.',
    g5: 'Swipe the tabs',
    g5Desc: 'Swipe the tab bars sideways to see the tabs that do not fit on the screen.',
  },
  shortcuts: {
    search: 'Open global search',
    close: 'Close modal or dialog',
    navigate: 'Move between elements',
    submit: 'Confirm or submit',
  },
  glossary: {
    t1: 'Mandate',
    d1:
      'The task of carrying out an approved decision, with someone responsible, a deadline and a follow-up of its fulfillment.',
    t2: 'Quorum',
    d2: 'The minimum number of members present for a session or a vote to be valid.',
    t3: 'Delegation',
    d3:
      'Handing your vote for a time to another member, who votes on your behalf until you revoke it or it expires.',
    t4: 'Proposal',
    d4: 'An initiative from the staff that needs a minimum number of signatures to move forward.',
    t5: 'Census',
    d5: 'The list of members entitled to vote.',
    t6: 'Abstention',
    d6: 'The vote option with which you take part without declaring yourself in favor or against.',
    t7: 'Majority',
    d7: 'The option that gathers more votes than the others and decides the result of a vote.',
    t8: 'Scrutiny',
    d8: 'The counting and checking of the votes cast once a vote closes.',
    t9: 'Official record',
    d9:
      'The official document, also called the minutes, that records how a session went, its agreements and the results of its votes.',
    t10: 'Blockchain',
    d10:
      'A chain of records linked by their hashes, so that any alteration of one of them is detected.',
    t11: 'Vote receipt',
    d11:
      'A unique code you get when you vote that lets you check that your vote has been recorded.',
    t12: 'Assembly',
    d12: 'A live session of the members with an agenda, turns to speak and votes.',
  },
};
