/*
 * A full-screen editor for a short note. `openNoteView` pushes it and returns a promise; the state
 * works on its own copy of the note, and the value given to `pop` settles that promise. The
 * caller's note is therefore unchanged until the caller uses the result.
 */
import { IonContent, IonPage, IonTextarea } from "@ionic/react";
import type { ReactNode } from "react";
import type { AppNavigator } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { DialogHeader, pushFullScreenDialog } from "./confirm_booking_routes";

/**
 * Used both for the field's own limit and counter and for the cut in `onInput`.
 */
export const NOTE_MAX_LENGTH = 150;

export interface NoteViewProps {
  note: string;
}

export class _NoteViewState extends ViewState<NoteViewProps> {
  text = "";

  initState(): void {
    this.text = this.props.note;
  }

  /** Typed or pasted text past the limit is cut. */
  onInput(value: string): void {
    // Lengths are UTF-16 units, so many emoji count as two. Pasting 170 units keeps the first 150.
    this.setState(() => (this.text = value.slice(0, NOTE_MAX_LENGTH)));
  }

  saveNoteAction(): void {
    // An emptied note gives back "", which callers must tell apart from the undefined of a closed
    // editor.
    this.context.navigator.pop(this.text);
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="note-view">
        <DialogHeader title="Note" testId="note-view" onClose={() => this.context.navigator.pop()} />
        <IonContent className="booking-white">
          <div style={{ padding: 10 }}>
            <IonTextarea
              data-testid="note-field"
              className="note-field"
              label="Note"
              labelPlacement="floating"
              fill="outline"
              placeholder="Leave a note"
              rows={3}
              maxlength={NOTE_MAX_LENGTH}
              counter
              value={this.text}
              onIonInput={(e) => this.onInput(String(e.detail.value ?? ""))}
            />
          </div>
          <button
            type="button"
            className="booking-button note-ok"
            data-testid="note-ok"
            onClick={() => this.saveNoteAction()}
          >
            OK
          </button>
        </IonContent>
      </IonPage>
    );
  }
}

export const NoteView = statefulView(() => new _NoteViewState(), "NoteView");

/** The note editor; gives back the edited note, or nothing when closed without "OK". */
export function openNoteView(navigator: AppNavigator, note: string): Promise<string | undefined> {
  return pushFullScreenDialog<string>(navigator, "NoteView", () => <NoteView note={note} />);
}
