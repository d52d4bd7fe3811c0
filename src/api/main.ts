/*
 * Maps the main back end's operations to functions that send one request each. mainApi takes an
 * entry maker for the given request layer, and each entry fixes a sender, an HTTP method and a
 * path. A call hands the caller's fields to that sender, or an empty set when there are none; the
 * sender adds the stored token, chooses the server and checks the answer for an expired session.
 * The entries keep no state: token and server address are looked up by the layer at each call, so
 * the same object stays usable after a login or a change of server.
 */
import { operationsOf } from './catalogue'
import type { UserInfo } from './session'
import type { RequestLayer } from './http'
import type { BareBody, CodeBody, LoginBody, LoginFields, RecordPage, ShortVideoPost, StudioFields, SuccessBody, TalentPerson } from './types'

/** The main back end's operations, bound to one script context's request layer. */
export function mainApi(layer: RequestLayer) {
  // The type arguments on an entry are the fields it accepts and the body it expects. They exist
  // for the compiler alone: nothing compares an answer with them at run time, and the data may
  // also be text or null, so callers narrow it first, for example with bodyOf. An entry without
  // type arguments, such as exit, accepts any record and yields an unknown body. Record<string,
  // never>, as on getLike and getTalent, makes the compiler refuse any field.
  const op = operationsOf(layer)
  // On POST the sender sets the body format, so swapping senders changes what the server receives:
  // { teaClassId: 3, durationMin: 0 } goes out as {"teaClassId":3,"durationMin":0} through
  // jsonpost, but as teaClassId=3&durationMin=0 through myRequest. On GET both build the same
  // request with the fields in the query, so anchorFollow and getLiveGiftUser send no body despite
  // using jsonpost. The method can't be told from the name: updateLiveInfo, deleteCare and
  // cancelFavorite are GET, while getSecComment and getPushAddress are POST.
  return {
    // Login and users
    stuLogin: op<LoginFields, LoginBody>('myRequest', 'POST', '/tesmar/system/stuLogin'),
    techLogin: op<LoginFields, LoginBody>('myRequest', 'POST', '/tesmar/system/techLogin'),
    changeRole: op<{ token?: string; idToken?: string; serveType?: unknown; refreshIdToken?: string }, SuccessBody & LoginBody>('myRequest', 'POST', '/tesmar/system/changeRole'),
    exit: op('myRequest', 'POST', '/tesmar/system/exit'),
    getUserInfo: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/getUserInfo'),
    updateUserInfo: op<UserInfo, CodeBody<UserInfo>>('jsonpost', 'POST', '/tesmar/user/updateUserInfo'),
    updateUserClass: op('myRequest', 'POST', '/tesmar/user/updateUserClass'),
    searchUserInfo: op<Record<string, unknown>, RecordPage & CodeBody<RecordPage>>('myRequest', 'GET', '/tesmar/user/searchUserInfo'),

    // Training statistics
    getTaskConpleteRate: op<Record<string, unknown>, BareBody>('myRequest', 'GET', '/tesmar/videos/getTaskConpleteRate'),
    getTaskStats: op<Record<string, unknown>, BareBody>('jsonpost', 'POST', '/tesmar/videos/getTaskStats'),
    getTrainInfo: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/videos/getTrainInfo'),
    getPointSummary: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/videos/getPointSummary'),
    livegetTrainInfo: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/live/getTrainInfo'),
    livegetPointSummary: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/live/getPointSummary'),

    // Short videos
    getVideos: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/videos/getVideos'),
    getVideosByUser: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/videos/getVideosByUser'),
    getVideosFromId: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/videos/getVideosFromId'),
    getVideosLibrary: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/videos/getVideosLibrary'),
    getOtherFavorite: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/videos/getOtherFavorite'),
    getCodeList: op<Record<string, unknown>, BareBody>('myRequest', 'GET', '/tesmar/videos/getCodeList'),
    addVideo: op<ShortVideoPost, CodeBody>('jsonpost', 'POST', '/tesmar/videos/addVideo'),
    addPlayCount: op('jsonpost', 'POST', '/tesmar/videos/addPlayCount'),
    addDownCount: op('jsonpost', 'POST', '/tesmar/videos/addDownCount'),
    getScoreInfo: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/videos/getScoreInfo'),
    videosaddScoreInfo: op<Record<string, unknown>, SuccessBody>('jsonpost', 'POST', '/tesmar/videos/addScoreInfo'),

    // Comments
    getLiveComment: op<Record<string, unknown>, CodeBody<RecordPage>>('myRequest', 'GET', '/tesmar/liveComment/getLiveComment'),
    getSecComment: op<Record<string, unknown>, CodeBody<RecordPage>>('myRequest', 'POST', '/tesmar/liveComment/getSecComment'),
    saveComment: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/liveComment/saveComment'),
    deleteComment: op<Record<string, unknown>, CodeBody>('myRequest', 'POST', '/tesmar/liveComment/deleteComment'),
    getVideoComment: op<Record<string, unknown>, CodeBody<RecordPage>>('myRequest', 'GET', '/tesmar/videoComment/getVideoComment'),
    videogetSecComment: op<Record<string, unknown>, CodeBody<RecordPage>>('myRequest', 'POST', '/tesmar/videoComment/getSecComment'),
    videosaveComment: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/videoComment/saveComment'),
    deleteVideoComment: op<Record<string, unknown>, CodeBody>('myRequest', 'POST', '/tesmar/videoComment/deleteVideoComment'),

    // Follows and inbox
    addFollower: op('jsonpost', 'POST', '/tesmar/followers/addFollower'),
    anchorFollow: op<Record<string, unknown>, CodeBody>('jsonpost', 'GET', '/tesmar/followers/anchorFollow'),
    deleteCare: op('myRequest', 'GET', '/tesmar/followers/deleteCare'),
    getAllCare: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/followers/getAllCare'),
    getAllFollowers: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/followers/getAllFollowers'),
    getOthersCare: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/followers/getOthersCare'),
    getOthersFollowers: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/followers/getOthersFollowers'),
    getAllInfo: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/inbox/getAllInfo'),
    getNoReadFollower: op<Record<string, unknown>, CodeBody<RecordPage>>('myRequest', 'GET', '/tesmar/inbox/getNoReadFollower'),
    updateCare: op('myRequest', 'POST', '/tesmar/inbox/updateCare'),
    updateFollower: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/inbox/updateFollower'),
    deleteProductLog: op('jsonpost', 'POST', '/tesmar/inbox/deleteProductLog'),

    // Favourites
    addFavorite: op('myRequest', 'POST', '/tesmar/favorite/addFavorite'),
    cancelFavorite: op('myRequest', 'GET', '/tesmar/favorite/cancelFavorite'),
    getCollectList: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/favorite/getCollectList'),
    builtInData: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/favorite/builtInData'),
    // The like total of the user's own works; called without fields.
    getLike: op<Record<string, never>, CodeBody<number>>('myRequest', 'GET', '/tesmar/favorite/getLike'),

    // Moderation
    videoShield: op<Record<string, unknown>, SuccessBody>('jsonpost', 'POST', '/tesmar/user/videoShield'),
    getVideoShield: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/getVideoShield'),
    deleteShield: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/deleteShield'),
    videoComplaint: op<Record<string, unknown>, SuccessBody>('jsonpost', 'POST', '/tesmar/user/videoComplaint'),
    getVideoComplaint: op<Record<string, unknown>, SuccessBody>('myRequest', 'GET', '/tesmar/user/getVideoComplaint'),

    // Talent pool: two names for one request
    addTalentPerson: op<TalentPerson, CodeBody>('jsonpost', 'POST', '/tesmar/talent/addTalentPerson'),
    updateTalent: op<TalentPerson, CodeBody>('jsonpost', 'POST', '/tesmar/talent/addTalentPerson'),
    getTalent: op<Record<string, never>, CodeBody<TalentPerson>>('myRequest', 'GET', '/tesmar/talent/getTalent'),

    // Live rooms and the cloud caster
    createNew: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/api/v1/live/createNew'),
    createLive: op<Record<string, unknown>, SuccessBody>('jsonpost', 'POST', '/tesmar/api/v1/live/updateCreate'),
    startLive: op('jsonpost', 'POST', '/tesmar/api/v1/live/start'),
    stopLive: op<Record<string, unknown>, SuccessBody>('jsonpost', 'POST', '/tesmar/api/v1/live/stop'),
    getIMtoken: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/api/v1/live/token'),
    abilityAssessment: op<Record<string, unknown>, SuccessBody>('myRequest', 'GET', '/tesmar/api/v1/live/abilityAssessment'),
    createCustomized: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/api/v1/live/createCustomized'),
    stopCustomized: op('jsonpost', 'POST', '/tesmar/api/v1/live/stopCustomized'),
    getPushAddress: op<Record<string, unknown>, CodeBody>('myRequest', 'POST', '/tesmar/live/getPushAddress'),
    startCaster: op<Record<string, unknown>, CodeBody>('myRequest', 'POST', '/tesmar/live/startCaster'),
    stopCaster: op('myRequest', 'POST', '/tesmar/live/stopCaster'),
    updateLayoutScenes: op<Record<string, unknown>, CodeBody>('myRequest', 'POST', '/tesmar/live/updateLayoutScenes'),
    stopStudio: op<StudioFields, unknown>('myRequest', 'POST', '/tesmar/live/stopStudio'),
    startStudio: op<StudioFields, unknown>('myRequest', 'POST', '/tesmar/live/startStudio'),
    addLiveInfo: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/live/addLiveInfo'),
    updateLiveInfo: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/live/updateLiveInfo'),
    liveList: op<Record<string, unknown>, unknown[]>('jsonpost', 'POST', '/tesmar/api/v1/live/list'),
    getLives: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/live/getLives'),
    getLivesByUser: op<Record<string, unknown>, RecordPage>('myRequest', 'GET', '/tesmar/live/getLivesByUser'),
    live_addPlayCount: op('jsonpost', 'POST', '/tesmar/live/addPlayCount'),
    addScoreInfo: op<Record<string, unknown>, SuccessBody>('jsonpost', 'POST', '/tesmar/live/addScoreInfo'),
    livegetScoreInfo: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/live/getScoreInfo'),

    // Live data and reports
    getRoomAnchorData: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getRoomAnchorData'),
    getRoomAnchorDatateaClass: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getRoomAnchorDatateaClass'),
    getSimulatedLive: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getSimulatedLive'),
    getLiveUrl: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getLiveUrl'),
    getUrl: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getUrl'),
    getMyLiveInfoUrl: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getMyLiveInfoUrl'),
    anchorComment: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/user/data/anchorComment'),
    addClientEvaluation: op<Record<string, unknown>, SuccessBody>('jsonpost', 'POST', '/tesmar/user/data/addClientEvaluation'),
    getAnchorLike: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getAnchorLike'),
    getCustomizedRecord: op('jsonpost', 'POST', '/tesmar/user/data/getCustomizedRecord'),
    saveTime: op('jsonpost', 'POST', '/tesmar/user/data/saveTime'),
    setOpennessChart: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/setOpennessChart'),

    // Gifts and diamonds
    getLiveGift: op<Record<string, unknown>, SuccessBody>('myRequest', 'GET', '/tesmar/user/data/getLiveGift'),
    getLiveGiftUser: op<Record<string, unknown>, SuccessBody & CodeBody>('jsonpost', 'GET', '/tesmar/user/data/getLiveGiftUser'),
    deliverLiveGift: op<Record<string, unknown>, SuccessBody>('jsonpost', 'POST', '/tesmar/user/data/deliverLiveGift'),
    getMyGift: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getMyGift'),
    getFullDiamond: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getFullDiamond'),
    getCreateLiveGiftUser: op('myRequest', 'GET', '/tesmar/user/data/createLiveGiftUser'),

    // Notices
    getNotice: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/get/getNotice'),
  }
}

/**
 * The keys of this type are the names callers use, and their prefixes follow no single scheme.
 * Where videos and live rooms have the same endpoint name, one of the two gets a prefix to keep
 * the keys apart: getTrainInfo is the video one and livegetTrainInfo the live one, yet
 * addScoreInfo is the live one and videosaddScoreInfo the video one. Check the path before
 * choosing between such a pair.
 */
export type MainApi = ReturnType<typeof mainApi>
