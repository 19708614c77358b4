/**
 * Every service-backed value's key, one entry per provider and area, so that no two providers can
 * read or invalidate each other's cache. A key is its area and the provider's own name: two
 * areas may both name a provider `_plansProvider` and still keep apart. `queryProvider` takes
 * only keys from this list.
 */
export const queryKeys = {
  player: {
    myCoachesProvider: 'player/myCoachesProvider',
    joinRequestsProvider: 'player/joinRequestsProvider',
    membershipsProvider: 'player/membershipsProvider',
    lastMembershipsProvider: 'player/lastMembershipsProvider',
    libraryNamesProvider: 'player/libraryNamesProvider',
    myProgramsProvider: 'player/myProgramsProvider',
    trainingSummaryProvider: 'player/trainingSummaryProvider',
  },
  coach: {
    traineesProvider: 'coach/traineesProvider',
    _subscriptionsProvider: 'coach/_subscriptionsProvider',
    _trainingProvider: 'coach/_trainingProvider',
    _financeProvider: 'coach/_financeProvider',
    _ptSalesProvider: 'coach/_ptSalesProvider',
    _calendarProvider: 'coach/_calendarProvider',
    _plansProvider: 'coach/_plansProvider',
    coachProgramsProvider: 'coach/coachProgramsProvider',
    coachNutritionProvider: 'coach/coachNutritionProvider',
  },
  log: {
    _machineProvider: 'log/_machineProvider',
    _customProvider: 'log/_customProvider',
    _setHistoryProvider: 'log/_setHistoryProvider',
    _exerciseRestProvider: 'log/_exerciseRestProvider',
    _workoutSummaryProvider: 'log/_workoutSummaryProvider',
    _pastWorkoutProvider: 'log/_pastWorkoutProvider',
    _libraryProvider: 'log/_libraryProvider',
  },
  gyms: {
    _offersProvider: 'gyms/_offersProvider',
    _plansProvider: 'gyms/_plansProvider',
    _classesProvider: 'gyms/_classesProvider',
  },
  progress: {
    _progressProvider: 'progress/_progressProvider',
    _photosProvider: 'progress/_photosProvider',
    _photoBytesProvider: 'progress/_photoBytesProvider',
  },
  coaches: {
    _nutritionProvider: 'coaches/_nutritionProvider',
  },
  desk: {
    deskInfoProvider: 'desk/deskInfoProvider',
    todayEntriesProvider: 'desk/todayEntriesProvider',
    pendingRequestsProvider: 'desk/pendingRequestsProvider',
    foundMemberProvider: 'desk/foundMemberProvider',
  },
} as const;

type Keys = typeof queryKeys;

/** One provider's key: only a text of the list above type-checks. */
export type QueryKeyRoot = { [Area in keyof Keys]: Keys[Area][keyof Keys[Area]] }[keyof Keys];
