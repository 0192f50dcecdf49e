import { Fragment, type ReactNode, useState } from 'react';
import { View } from 'react-native';

import {
  CustomFormField,
  type FieldHandle,
  type FieldRule,
  type KeyboardKind,
} from '../core/controls/custom_form_field';
import type { TextController } from '../core/forms';
import { BuildInputItem } from './build_input_item';

/** How a field drawn by its page takes part in the form's Enter order. */
export interface FieldWiring {
  ref: (handle: FieldHandle | null) => void;
  onSubmitEditing: () => void;
  returnKeyType: 'next' | 'go';
}

/** One input of a form, described once. */
export interface InputRow {
  /** Caption above the input; without one the bare field. */
  label?: string;
  hintText: string;
  controller: TextController;
  keyboardType: KeyboardKind;
  maxLines?: number;
  /** The most characters the store accepts for it. */
  maxLength?: number;
  /** The non-empty rule unless given. */
  rule?: FieldRule;
  /** A refusal from the service, shown under the field until the next validation. */
  message?: string | null;
  testID: string;
  /** What stands between this field and the next one (the add-ad menus). */
  after?: ReactNode;
}

/** A field of its own kind (the password), drawn by the page with the wiring given. */
export interface DrawnRow {
  testID: string;
  render: (wiring: FieldWiring) => ReactNode;
  after?: ReactNode;
}

export type FieldRow = InputRow | DrawnRow;

export interface FormFieldsProps {
  rows: readonly FieldRow[];
  /** What the form's button does; the last field's Enter does it too. */
  onSubmit: () => void;
  editable?: boolean;
  /** Space between two rows. */
  gap?: number;
}

/**
 * The inputs of a form from their table, in order. Enter moves to the next input, and in
 * the last one does what the form's button does.
 */
export function FormFields({ rows, onSubmit, editable, gap = 16 }: FormFieldsProps) {
  // The inputs by place, for the Enter that moves on to the next one.
  const [handles] = useState(() => new Map<number, FieldHandle>());
  return (
    <>
      {rows.map((row, i) => {
        const last = i === rows.length - 1;
        const wiring: FieldWiring = {
          ref: (handle) => {
            if (handle) handles.set(i, handle);
            else handles.delete(i);
          },
          onSubmitEditing: last ? onSubmit : () => handles.get(i + 1)?.focus(),
          returnKeyType: last ? 'go' : 'next',
        };
        let field: ReactNode;
        if ('render' in row) {
          field = row.render(wiring);
        } else {
          const common = {
            hintText: row.hintText,
            controller: row.controller,
            keyboardType: row.keyboardType,
            maxLines: row.maxLines ?? 1,
            maxLength: row.maxLength,
            rule: row.rule,
            message: row.message,
            editable,
            testID: row.testID,
            ...wiring,
          };
          field =
            row.label !== undefined ? (
              <BuildInputItem label={row.label} {...common} />
            ) : (
              <CustomFormField obscureText={false} {...common} />
            );
        }
        return (
          <Fragment key={row.testID}>
            {i > 0 ? <View style={{ height: gap }} /> : null}
            {field}
            {row.after ? (
              <>
                <View style={{ height: gap }} />
                {row.after}
              </>
            ) : null}
          </Fragment>
        );
      })}
    </>
  );
}
