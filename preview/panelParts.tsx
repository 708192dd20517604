/**
 * The device panel's building blocks: a section with its heading, a small button, a labelled
 * text field, and the panel's styles.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * Children stack in a column with the section's 6 px gap, under the heading. The line and padding
 * are on the section's top edge, so the first section in a panel draws one as well. Role and level
 * together expose the title as a level 2 heading.
 */
export function Section(props: { title: string; children: React.ReactNode }) {
  return (
    <View style={panelStyles.section}>
      <Text accessibilityRole="header" aria-level={2} style={panelStyles.heading}>
        {props.title}
      </Text>
      {props.children}
    </View>
  );
}

/**
 * Later entries in the style array win, so a selected button shows the pressed colour while held
 * down; false or undefined entries are skipped. Leaving out `selected` gives no pressed state, as
 * suits a plain action, while false describes a toggle that is off.
 */
export function SmallButton(props: { label: string; onPress: () => void; selected?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-pressed={props.selected}
      onPress={props.onPress}
      style={({ pressed }) => [
        panelStyles.button,
        props.selected && panelStyles.buttonSelected,
        pressed && panelStyles.buttonPressed,
      ]}>
      <Text style={panelStyles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no text of its own: the caller must feed what `onChange` receives back through `value`, or
 * the typing is undone. The label is passed twice because the visible Text is not tied to the
 * input for screen readers.
 */
export function Field(props: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <View style={panelStyles.field}>
      <Text style={panelStyles.fieldLabel}>{props.label}</Text>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        autoCapitalize="none"
        autoCorrect={false}
        style={panelStyles.input}
      />
    </View>
  );
}

/**
 * The fixed label width lines up the inputs of stacked fields, and the input takes the rest: in a
 * 408 px row, 408 - 130 - 8 = 270 px.
 */
export const panelStyles = StyleSheet.create({
  // As tall as its place beside the phone (and scrolled there), or as its content below it.
  panel: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    backgroundColor: '#1d2026',
  },
  content: {
    padding: 16,
    gap: 14,
  },
  title: {
    color: '#ffffff',
    fontSize: 20,
    fontWeight: 'bold',
  },
  section: {
    gap: 6,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: '#3b4150',
  },
  heading: {
    color: '#ffffff',
    fontSize: 15,
    fontWeight: 'bold',
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
  },
  line: {
    color: '#cfd3da',
    fontSize: 13,
  },
  muted: {
    color: '#8a909c',
    fontSize: 13,
  },
  mono: {
    color: '#cfe0ff',
    fontSize: 12,
    fontFamily: 'monospace',
  },
  record: {
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#262a32',
    gap: 2,
  },
  recordName: {
    color: '#ffffff',
    fontSize: 13,
    fontWeight: 'bold',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  fieldLabel: {
    width: 130,
    color: '#cfd3da',
    fontSize: 13,
  },
  input: {
    flex: 1,
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    color: '#1d2026',
    fontSize: 13,
  },
  button: {
    alignSelf: 'flex-start',
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: '#4a505b',
  },
  buttonSelected: {
    backgroundColor: '#3d6fd9',
  },
  buttonPressed: {
    backgroundColor: '#646b78',
  },
  buttonText: {
    color: '#ffffff',
    fontSize: 13,
  },
});
