/*
 * Shows the help for the AI chat in a modal box over a dimmed backdrop, built from a constant list
 * of sections. Each section is drawn as a heading followed by one paragraph or by bulleted lines,
 * depending on what its entry holds. The component keeps no state: the parent decides through
 * isVisible whether the panel shows, and is asked to hide it through setVisibility.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { FLAVOR } from '@/lib/flavor';
import { AppText } from '@/ui/AppText';

/**
 * The render tells the two shapes apart by the presence of the paragraph key, which also narrows
 * the type. An entry that had both would show only its paragraph.
 */
type Section = { heading: string } & ({ paragraph: string } | { lines: string[] });

/**
 * Read once when the module loads, and the texts below are built from it then, so a later change
 * of the flavor object would not reach them.
 */
const language = FLAVOR.appName;

/**
 * Order here is the order on screen, and a new section needs nothing but an entry. Headings serve
 * as React keys, so no two may be equal, and the same goes for the lines within one section. The
 * chat screen's tests look up the first and the last heading by their exact text, so rewording
 * those means changing the tests too.
 */
export const GUIDE_SECTIONS: Section[] = [
  {
    heading: 'AI Assistant Feature Guide',
    paragraph:
      `Welcome to the AI Grammar Assistant. Ask it anything about ${language} grammar and it ` +
      'answers at once, like a patient tutor who is always at hand.',
  },
  {
    heading: 'Interacting with the AI Assistant:',
    lines: [
      'Type your question into the chat input, or tap the microphone and say it.',
      'Write as you would to a person: plain, natural language works best.',
      'Ask about a rule, a word or a sentence you have met, and the assistant explains it in context.',
      'Answers take what you said earlier in the conversation into account.',
      'Ask follow-up questions to go deeper into the same point.',
      'Tap a suggestion under the input, such as "provide examples", to put it in the input, then send it.',
    ],
  },
  {
    heading: 'Enhancing Your Experience:',
    lines: [
      'Ask one clear question at a time.',
      'Give the sentence you are unsure about, so the assistant can look at it.',
      'Follow up when an answer leaves something open.',
      'The assistant keeps the context of the conversation, so you need not repeat yourself.',
    ],
  },
  {
    heading: 'Additional Features:',
    lines: [
      'The "Reload" icon in the top-right corner starts a new conversation and clears the chat.',
    ],
  },
  {
    heading: 'Troubleshooting:',
    lines: [
      'If the assistant misunderstands you, rephrase the question or add an example.',
      'If something does not work, tell our support team through "Contact support" in the menu.',
    ],
  },
  {
    heading: 'Privacy and Security:',
    lines: [
      'Your messages are sent to our AI service only to answer them, and the conversation is kept on this device until you clear it or log out.',
    ],
  },
  {
    heading: 'Feedback:',
    lines: [
      'Tell us what helps you and what does not.',
      'Suggestions for new features are always welcome.',
    ],
  },
  {
    heading: 'Thank you for using our AI Assistant feature!',
    paragraph: `Happy learning, and enjoy your ${language}!`,
  },
];

type AIAssistantGuideProps = {
  isVisible: boolean;
  /**
   * Called only with false here; opening the panel is up to the parent.
   */
  setVisibility: (visible: boolean) => void;
};

/** How to use the AI chat, in a panel that only its "X" closes. */
export function AIAssistantGuide({ isVisible, setVisibility }: AIAssistantGuideProps) {
  // The empty onRequestClose makes Android's back button do nothing while the panel is open, so
  // the button is the one way out. That button sits beside the ScrollView, not in it, and so stays
  // in place while the text scrolls. Its accessibility label is also how the tests find it.
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <ScrollView showsVerticalScrollIndicator={false}>
            {GUIDE_SECTIONS.map((section) => (
              <View key={section.heading} style={styles.section}>
                <AppText style={styles.heading} accessibilityRole="header">
                  {section.heading}
                </AppText>
                {'paragraph' in section ? (
                  <AppText style={styles.body}>{section.paragraph}</AppText>
                ) : (
                  section.lines.map((line) => (
                    <AppText key={line} style={styles.body}>
                      <AppText style={styles.bullet}>• </AppText>
                      {line}
                    </AppText>
                  ))
                )}
              </View>
            ))}
          </ScrollView>
          <Pressable
            style={styles.close}
            onPress={() => setVisibility(false)}
            accessibilityRole="button"
            accessibilityLabel="Close the guide"
            accessibilityHint="Returns to the chat"
            hitSlop={8}
          >
            <AppText style={styles.closeText}>X</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Side of the round close button; half of it, 13, is the corner radius that turns the square into
 * a circle. With a hitSlop of 8 on each side the touch area asked for is 42 across.
 */
const BADGE = 26;

/**
 * The box may grow to the height its parent allows, and longer text scrolls inside it. The
 * negative offsets of the close button let it overhang the top right corner of the box by 12.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    paddingVertical: verticalScale(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxHeight: '100%',
    backgroundColor: COLORS.white,
    borderRadius: 10,
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(16),
  },
  section: { marginBottom: verticalScale(12) },
  heading: {
    fontFamily: FONTS.extraBold,
    fontSize: scale(17),
    color: COLORS.reddishGray,
    marginBottom: verticalScale(4),
  },
  body: { fontFamily: FONTS.medium, color: COLORS.darkGray, lineHeight: scale(20) },
  bullet: { fontFamily: FONTS.bold },
  close: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: COLORS.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontFamily: FONTS.bold, color: COLORS.white },
});
