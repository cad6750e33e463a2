/** Documents of the content that the app opens by their fixed ids. */

/** The closing mission, offered in the treasury once every coin may be turned and the progress is 99. */
export const FINAL_MISSION_KEY = 'selmora_trip_mission_solved';
/** The extra locations, offered in the treasury once the trip is finished. */
export const EXTRA_LOCATIONS_KEY = 'selmora_trip';
