/** How the driver search ended. */
export enum FCM {
  no_driver = "FCM.no_driver",
  passenger_stop = "FCM.passenger_stop",
}
