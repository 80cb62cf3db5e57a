/*
 * Renders a fixed, animated outline of the product page with no props, state or data: a toolbar, a
 * square for the gallery, text bars, two small tiles and a full-width strip.
 */
import type { ReactNode } from "react";
import { IonContent, IonHeader, IonPage, IonSkeletonText, IonToolbar } from "@ionic/react";

/**
 * The width is a CSS string, so it can be a percentage, while the height is a number that React
 * writes in pixels.
 */
const bar = (width: string, height: number) => (
  <IonSkeletonText animated={true} style={{ width, height, borderRadius: 4, margin: "10px 16px" }} />
);

/** Stands in for the whole product page until its details have arrived. */
export function ProductDetailsLoadingScreen(): ReactNode {
  // The skeleton in the square is positioned absolutely with inset 0, so it fills its positioned
  // ancestor and leaves the label's layout alone.
  return (
    <IonPage data-testid="product-loading">
      <IonHeader>
        <IonToolbar>
          <div className="product-skeleton__bar">
            <IonSkeletonText animated={true} style={{ width: 36, height: 24 }} />
            <IonSkeletonText animated={true} style={{ width: 140, height: 24 }} />
            <IonSkeletonText animated={true} style={{ width: 36, height: 24 }} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="product-skeleton__square">
          <IonSkeletonText animated={true} style={{ position: "absolute", inset: 0, margin: 0, height: "100%" }} />
          <span>Tovik Product</span>
        </div>
        {bar("70%", 22)}
        {bar("40%", 14)}
        {bar("55%", 14)}
        <div className="product-skeleton__row">
          <IonSkeletonText animated={true} style={{ width: 56, height: 56 }} />
          <IonSkeletonText animated={true} style={{ width: 56, height: 56 }} />
        </div>
        <IonSkeletonText animated={true} style={{ width: "100%", height: 48, margin: "16px 0 0" }} />
      </IonContent>
    </IonPage>
  );
}
