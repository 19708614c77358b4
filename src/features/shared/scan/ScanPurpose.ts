/** What a scanned code is for; the scan page's title follows it. */
export enum ScanPurpose {
  entrance = 'entrance',
  joinGym = 'joinGym',
  machine = 'machine',
}
