import { MapViewController, position } from "./map_view_controller";
import type { MapViewFactory } from "./map_view_controller";
import type { LatLngLike, MapChannel, MapEventHandler, MapViewOptions } from "./map_view_types";

/** Node tests: records every call; answers can be set per method, and the platform's calls sent with `emit`. */
export class FakeMapChannel implements MapChannel {
  readonly calls: Array<{ method: string; args: unknown }> = [];
  readonly answers = new Map<string, unknown>();
  disposed = false;
  private handler: MapEventHandler | null = null;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  setMethodCallHandler(handler: MapEventHandler | null): void {
    this.handler = handler;
  }

  /** A call from the platform side, as the phone's map view makes it. */
  emit(method: string, args: unknown = {}): void {
    this.handler?.(method, args);
  }

  /** A whole camera move: started, one move to `target`, at rest there. */
  drag(target: LatLngLike, zoom = 19): void {
    const p = { target: position(target), zoom, bearing: 0, tilt: 0 };
    this.emit("camera#onMoveStarted");
    this.emit("camera#onMove", { position: p });
    this.emit("camera#onIdle", { position: p });
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeMapViewFactory implements MapViewFactory {
  readonly made: Array<{ controller: MapViewController; channel: FakeMapChannel; options: MapViewOptions }> = [];
  async create(_element: HTMLElement, options: MapViewOptions): Promise<MapViewController> {
    const channel = new FakeMapChannel();
    const controller = new MapViewController(channel);
    this.made.push({ controller, channel, options });
    return controller;
  }
}
