/*
 * Shows the shopper's address book and lets the shopper add, edit, delete and choose the delivery
 * address. Each change goes to the server, or through the editor, and comes back as a whole list
 * that replaces the one shown; no row is patched locally. Null stands for a failed request and an
 * empty list for an empty book, and the two lead to different views. The first load starts on
 * mounting, and the retry button runs the same load again.
 */
import type { ReactNode } from "react";
import { IonFab, IonFabButton, IonIcon } from "@ionic/react";
import { add } from "ionicons/icons";
import { ViewState, statefulView } from "../../../core/view_state";
import type { Route } from "../../../core/navigator";
import type { Address } from "../../models/address";
import { ApiService } from "../../services/api_service";
import { FailedView } from "../../widgets/failed_view";
import { showAddressDialog, showAddressMessage } from "./address_dialog";
import { MyAddressCell } from "./my_address_cell";
import { EmptyView, TitledPage } from "./titled_page";
import mapsImage from "./assets/img_maps.svg";

export class _MyAddressScreenState extends ViewState<Record<string, never>> {
  /** Always a list the server sent, in its order. */
  addresses: Address[] = [];
  /**
   * Starts true, so the first build shows the page as loading and not as an empty book.
   */
  isLoading = true;
  /** The list could not be had: the page says so instead of showing an empty book. */
  loadFailed = false;

  initState(): void {
    void this.fetchAddresses();
  }

  async fetchAddresses(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const list = await ApiService.readShippingAddress();
    // A failed reload leaves the old rows in the field, but the page shows the failure view while
    // loadFailed is set.
    if (list) this.addresses = list;
    this.loadFailed = list === null;
    this.isLoading = false;
    this.setState();
  }

  /** A list the server sent replaces the one shown; a failed change says so and keeps it. */
  private show(list: Address[] | null): void {
    if (!list) {
      this.showChangeFailed();
      return;
    }
    this.addresses = list;
    // A change can succeed after a failed load, for example an address added from the failure
    // view. Without this reset the new list would stay hidden behind that view.
    this.loadFailed = false;
    this.setState();
  }

  private showChangeFailed(): void {
    // The reply may arrive after the page has gone, and then no message is pushed.
    if (this.mounted) showAddressMessage(this.context.navigator, "The address could not be changed. Please try again.");
  }

  /** Opens the editor, for a new address without one; the list it gives back is shown. */
  async openEditor(address?: Address): Promise<void> {
    const result = await this.context.navigator.pushNamed<unknown>("/set-address-screen", address);
    // Leaving the editor without saving gives no list, and the rows stay as they are.
    if (Array.isArray(result)) this.show(result as Address[]);
  }

  /** The server decides which address is the delivery address, whatever the box's new value. */
  async select(id: number): Promise<void> {
    this.show(await ApiService.selectShippingAddress(id));
  }

  /**
   * Closes the dialog on success and failure alike, once the reply is in. The dialog is removed by
   * its route and not by popping whatever is on top.
   */
  async remove(id: number, dialog: Route): Promise<void> {
    const list = await ApiService.removeShippingAddressById(id);
    // Comes before show, which may push the failure message; that message then does not sit over a
    // finished confirmation.
    this.context.navigator.removeRoute(dialog);
    this.show(list);
  }

  _showConfirmMessage(id: number): Route {
    const navigator = this.context.navigator;
    return showAddressDialog(navigator, {
      testId: "address-delete-dialog",
      text: "Are you sure you want to delete this address?",
      barrierDismissible: false,
      // OK hands its promise to the dialog, which shows a spinner in place of the buttons until
      // the removal settles. Cancel gives back nothing and closes at once.
      actions: (route) => [
        { text: "Cancel", testId: "address-delete-cancel", onPress: () => void navigator.removeRoute(route) },
        { text: "OK", testId: "address-delete-ok", onPress: () => this.remove(id, route) },
      ],
    });
  }

  private _buildAddressListView(): ReactNode {
    // Tested before the empty case, because a failed first load also leaves the list empty.
    if (this.loadFailed)
      return (
        <FailedView
          testId="address-failed"
          text="Your addresses could not be loaded."
          onRetry={() => void this.fetchAddresses()}
        />
      );
    if (this.addresses.length === 0)
      return <EmptyView testId="address-empty" image={mapsImage} text="No address found." />;
    return (
      <div className="address-list" data-testid="address-list">
        {this.addresses.map((a) => (
          <MyAddressCell
            key={String(a.id)}
            address={a}
            onEdit={() => void this.openEditor(a)}
            onDelete={() => a.id !== null && this._showConfirmMessage(a.id)}
            onSelect={() => a.id !== null && void this.select(a.id)}
          />
        ))}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <TitledPage
        loading={this.isLoading}
        testId="my-address-screen"
        title="Address"
        onBack={() => this.context.navigator.pop()}
        fixed={
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton data-testid="address-add" aria-label="Add an address" onClick={() => void this.openEditor()}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        }
      >
        {this._buildAddressListView()}
      </TitledPage>
    );
  }
}

export const MyAddressScreen = statefulView(() => new _MyAddressScreenState(), "MyAddressScreen");
