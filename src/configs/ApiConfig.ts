// The platform's endpoint table and the environment the app talks to.

/** The environments of the platform. "No environment chosen" is `undefined`. */
export enum UrlEnv {
  dev = 'UrlEnv.dev',
  pre = 'UrlEnv.pre',
  uat = 'UrlEnv.uat',
  www = 'UrlEnv.www',
}

export type ApiService = 'answer' | 'common' | 'content'

const SERVICE_PREFIX: Record<ApiService, string> = {
  answer: '/api/answer/',
  common: '/api/common/',
  content: '/api/content/',
}

/** With no environment chosen each service listens on its own port of the local machine. */
const SERVICE_PORT: Record<ApiService, string> = {
  answer: ':25001/',
  common: ':25004/',
  content: ':25005/',
}

const OPERATION_ROOT = 'app/doctor/'

/** Every operation: its service and its path below "app/doctor/". */
const ENDPOINTS = {
  getAtList: ['answer', 'at/getAtList'],
  getEvaluateByDoc: ['answer', 'evaluate/getEvaluateList'],
  enableReply: ['answer', 'im/enableReply'],
  getAtDoctorList: ['answer', 'im/getAtDoctorList'],
  getDoctorAnswerList: ['answer', 'im/getDoctorAnswerList'],
  getEsDoctorImList: ['answer', 'im/getEsDoctorImList'],
  getHomePageDoctorImList: ['answer', 'im/getHomePageDoctorImList'],
  getPictureList: ['answer', 'im/getPictureList'],
  getTeamPatientImList: ['answer', 'im/getTeamPatientImList'],
  imSetting: ['answer', 'im/imSetting'],
  readVoice: ['answer', 'im/readVoice'],
  sendAnswer: ['answer', 'im/sendAnswer'],
  shieldingMessage: ['answer', 'im/shieldingMessage'],
  updateReplyStatus: ['answer', 'im/updateReplyStatus'],
  addMass: ['answer', 'mass/addMass'],
  deleteMass: ['answer', 'mass/deleteMass'],
  getMassDetail: ['answer', 'mass/getMassDetail'],
  getMassList: ['answer', 'mass/getMassList'],
  addMedicalContent: ['answer', 'medical/history/addMedicalContent'],
  archiveToMedicalHistory: ['answer', 'medical/history/archiveToMedicalHistory'],
  deleteMedical: ['answer', 'medical/history/deleteMedical'],
  getContentDetail: ['answer', 'medical/history/getContentDetail'],
  getMedicalContentList: ['answer', 'medical/history/getMedicalContentList'],
  getMedicalHistoryPictureList: ['answer', 'medical/history/getMedicalHistoryPictureList'],
  moveToMedicalHistory: ['answer', 'medical/history/moveToMedicalHistory'],
  getDoctorMessageList: ['answer', 'message/getDoctorMessageList'],
  updateMessageReadStatus: ['answer', 'message/updateMessageReadStatus'],
  noticeRead: ['answer', 'notice/noticeRead'],
  getDiagnosisDetail: ['answer', 'order/getDiagnosisDetail'],
  getOrderDetail: ['answer', 'order/getOrderDetail'],
  getOrderList: ['answer', 'order/getOrderList'],
  previewDiagnosis: ['answer', 'order/previewDiagnosis'],
  addPatientDisease: ['answer', 'patient/addPatientDisease'],
  addPatientRemark: ['answer', 'patient/addPatientRemark'],
  addPatientTable: ['answer', 'patient/addPatientTable'],
  addTeamTable: ['answer', 'patient/addTeamTable'],
  deleteTable: ['answer', 'patient/deleteTable'],
  getPatientInfo: ['answer', 'patient/getPatientInfo'],
  getTableList: ['answer', 'patient/getTableList'],
  getTeamPatientList: ['answer', 'patient/getTeamPatientList'],
  updateTableHighlight: ['answer', 'patient/updateTableHighlight'],
  patientUpdateTableSort: ['answer', 'patient/updateTableSort'],
  getSendTeamInfo: ['answer', 'team/getSendTeamInfo'],
  addToDoInfo: ['answer', 'todo/addToDoInfo'],
  addTodoItemType: ['answer', 'todo/addTodoItemType'],
  deleteTodoInfo: ['answer', 'todo/deleteTodoInfo'],
  deleteTodoItemType: ['answer', 'todo/deleteTodoItemType'],
  getDoctorTodoNumFromIm: ['answer', 'todo/getDoctorTodoNumFromIm'],
  getTodoInfoList: ['answer', 'todo/getTodoInfoList'],
  getTodoItemTypeList: ['answer', 'todo/getTodoItemTypeList'],
  updateTodoItemStatus: ['answer', 'todo/updateTodoItemStatus'],
  updateTodoItemTypeSort: ['answer', 'todo/updateTodoItemTypeSort'],
  doctorLongRegister: ['common', 'doctorLoginRegister'],
  doctorLongRegisterNewThree: ['common', 'doctorLoginRegisterThree'],
  doctorLongRegisterNewTwo: ['common', 'doctorLoginRegisterTwo'],
  getDoctor: ['common', 'getDoctor'],
  getDoctorEditInfo: ['common', 'getDoctorEditInfo'],
  getLoginInfo: ['common', 'getLoginInfo'],
  logout: ['common', 'logout'],
  revokeDoctorInfo: ['common', 'revokeDoctorInfo'],
  sendCode: ['common', 'sendCode'],
  updateDoctorInfo: ['common', 'updateDoctorInfo'],
  updateDoctorIntroduction: ['common', 'updateDoctorIntroduction'],
  updateDoctorProfessional: ['common', 'updateDoctorProfessional'],
  addBankCard: ['common', 'bank/addBankCard'],
  delBankCard: ['common', 'bank/delBankCard'],
  getAreas: ['common', 'bank/getAreas'],
  getBankCard: ['common', 'bank/getBankCard'],
  getDepartmentList: ['common', 'code/getDepartmentList'],
  getHospitalList: ['common', 'code/getHospitalList'],
  getRoleList: ['common', 'code/getRoleList'],
  getTitleList: ['common', 'code/getTitleList'],
  addFeedback: ['common', 'feedback/addFeedback'],
  getSign: ['common', 'oss/getSign'],
  getDoctorTeamServerList: ['common', 'team/getDoctorTeamServerList'],
  getServerDetail: ['common', 'team/getServerDetail'],
  getTeamList: ['common', 'team/getTeamList'],
  getMissionDetail: ['content', 'mission/getMissionDetail'],
  getTeamMissionList: ['content', 'mission/getTeamMissionList'],
  getUserMissionDetail: ['content', 'mission/getUserMissionDetail'],
  getHistoryResearchList: ['content', 'research/getHistoryResearchList'],
  getResearchDetail: ['content', 'research/getResearchDetail'],
  getTeamResearchList: ['content', 'research/getTeamResearchList'],
  getUserResearchDetail: ['content', 'research/getUserResearchDetail'],
  addThePhrase: ['content', 'thePhrase/addThePhrase'],
  addThePhraseTag: ['content', 'thePhrase/addThePhraseTag'],
  delTag: ['content', 'thePhrase/delTag'],
  delThePhrase: ['content', 'thePhrase/delThePhrase'],
  getThePhraseList: ['content', 'thePhrase/getThePhraseList'],
  getThePhraseTagList: ['content', 'thePhrase/getThePhraseTagList'],
  updateTabSort: ['content', 'thePhrase/updateTabSort'],
  updateThePhraseSort: ['content', 'thePhrase/updateThePhraseSort'],
} as const satisfies Record<string, readonly [ApiService, string]>

export type EndpointName = keyof typeof ENDPOINTS

/** A build setting, trimmed, without a trailing "/"; the fallback when unset or blank. */
function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim().replace(/\/+$/, '')
  return v ? v : fallback
}

const hosts = {
  www: () => setting(import.meta.env.VITE_WWW_HOST, 'www.kestora.com'),
  uat: () => setting(import.meta.env.VITE_UAT_HOST, 'uat.kestora.com'),
  dev: () => setting(import.meta.env.VITE_DEV_HOST, 'dev.kestora.com'),
  localMachine: () => setting(import.meta.env.VITE_LOCAL_MACHINE, 'http://192.168.1.100'),
}

export class ApiConfig {
  /** The environment, set once by start-up before anything reads an endpoint or a host. */
  static env: UrlEnv | undefined = undefined

  /** The getter names of all endpoints, in table order. */
  static readonly endpointNames: readonly EndpointName[] = Object.keys(ENDPOINTS) as EndpointName[]

  private static readonly cache = new Map<EndpointName, string>()

  /** The service an endpoint belongs to. */
  static serviceOf(name: EndpointName): ApiService {
    return ENDPOINTS[name][0]
  }

  /** The path of an endpoint in an environment: service part, "app/doctor/", operation. */
  static pathIn(env: UrlEnv | undefined, name: EndpointName): string {
    const [service, operation] = ENDPOINTS[name]
    const servicePart = env === undefined ? SERVICE_PORT[service] : SERVICE_PREFIX[service]
    return servicePart + OPERATION_ROOT + operation
  }

  /** An endpoint's path, computed from `env` at its first use and kept for the rest of the run. */
  static endpoint(name: EndpointName): string {
    let path = ApiConfig.cache.get(name)
    if (path === undefined) {
      path = ApiConfig.pathIn(ApiConfig.env, name)
      ApiConfig.cache.set(name, path)
    }
    return path
  }

  /** The API base address the request client puts in front of every path. */
  static get baseUrl(): string {
    switch (ApiConfig.env) {
      case UrlEnv.www:
        return setting(import.meta.env.VITE_WWW_API, `https://${hosts.www()}`)
      case UrlEnv.uat:
        return `https://${hosts.uat()}`
      case UrlEnv.dev:
        return `https://${hosts.dev()}`
      case UrlEnv.pre:
        return ''
      default:
        return hosts.localMachine()
    }
  }

  /** The host of the web pages (agreement pages). */
  static get webHost(): string {
    switch (ApiConfig.env) {
      case UrlEnv.www:
        return setting(import.meta.env.VITE_WWW_WEB, `https://${hosts.www()}`)
      case UrlEnv.uat:
        return `https://${hosts.uat()}`
      case UrlEnv.pre:
        return ''
      default:
        return `https://${hosts.dev()}`
    }
  }

  /** The service terms on the environment's web host (the path alone in `pre`). */
  static get serviceTermsUrl(): string {
    return `${ApiConfig.webHost}/static/agreement/servicedoctor.html`
  }

  /** The privacy policy on the environment's web host (the path alone in `pre`). */
  static get privacyUrl(): string {
    return `${ApiConfig.webHost}/static/agreement/privacyDoctor.html`
  }

  /**
   * The outside identity-verification page with its query: the build setting `VITE_VERIFY_URL`,
   * else the verification page on the web pages host (the local platform's in a loopback build).
   */
  static get verifyUrl(): string {
    return setting(import.meta.env.VITE_VERIFY_URL, `${ApiConfig.webHost}/static/verify/realname.html?from=doctorApp`)
  }

  /** The base of the conversation socket, ending in "/ws". */
  static get socketBase(): string {
    switch (ApiConfig.env) {
      case UrlEnv.www:
        return setting(import.meta.env.VITE_WWW_WS, `wss://${hosts.www()}/ws`)
      case UrlEnv.uat:
        return `wss://${hosts.uat()}/ws`
      case UrlEnv.pre:
        return ''
      default:
        return `wss://${hosts.dev()}/ws`
    }
  }

  /** The environment's label on the settings page: "DEV", "UAT", or "" for the others. */
  static get envLabel(): string {
    switch (ApiConfig.env) {
      case UrlEnv.dev:
        return 'DEV'
      case UrlEnv.uat:
        return 'UAT'
      default:
        return ''
    }
  }

  /** Tests only: forget the environment and every endpoint computed so far. */
  static resetForTest(env: UrlEnv | undefined = undefined) {
    ApiConfig.env = env
    ApiConfig.cache.clear()
  }

  // answer · at/
  static get getAtList() {
    return ApiConfig.endpoint('getAtList')
  }

  // answer · evaluate/
  static get getEvaluateByDoc() {
    return ApiConfig.endpoint('getEvaluateByDoc')
  }

  // answer · im/
  static get enableReply() {
    return ApiConfig.endpoint('enableReply')
  }
  static get getAtDoctorList() {
    return ApiConfig.endpoint('getAtDoctorList')
  }
  static get getDoctorAnswerList() {
    return ApiConfig.endpoint('getDoctorAnswerList')
  }
  static get getEsDoctorImList() {
    return ApiConfig.endpoint('getEsDoctorImList')
  }
  static get getHomePageDoctorImList() {
    return ApiConfig.endpoint('getHomePageDoctorImList')
  }
  static get getPictureList() {
    return ApiConfig.endpoint('getPictureList')
  }
  static get getTeamPatientImList() {
    return ApiConfig.endpoint('getTeamPatientImList')
  }
  static get imSetting() {
    return ApiConfig.endpoint('imSetting')
  }
  static get readVoice() {
    return ApiConfig.endpoint('readVoice')
  }
  static get sendAnswer() {
    return ApiConfig.endpoint('sendAnswer')
  }
  static get shieldingMessage() {
    return ApiConfig.endpoint('shieldingMessage')
  }
  static get updateReplyStatus() {
    return ApiConfig.endpoint('updateReplyStatus')
  }

  // answer · mass/
  static get addMass() {
    return ApiConfig.endpoint('addMass')
  }
  static get deleteMass() {
    return ApiConfig.endpoint('deleteMass')
  }
  static get getMassDetail() {
    return ApiConfig.endpoint('getMassDetail')
  }
  static get getMassList() {
    return ApiConfig.endpoint('getMassList')
  }

  // answer · medical/history/
  static get addMedicalContent() {
    return ApiConfig.endpoint('addMedicalContent')
  }
  static get archiveToMedicalHistory() {
    return ApiConfig.endpoint('archiveToMedicalHistory')
  }
  static get deleteMedical() {
    return ApiConfig.endpoint('deleteMedical')
  }
  static get getContentDetail() {
    return ApiConfig.endpoint('getContentDetail')
  }
  static get getMedicalContentList() {
    return ApiConfig.endpoint('getMedicalContentList')
  }
  static get getMedicalHistoryPictureList() {
    return ApiConfig.endpoint('getMedicalHistoryPictureList')
  }
  static get moveToMedicalHistory() {
    return ApiConfig.endpoint('moveToMedicalHistory')
  }

  // answer · message/
  static get getDoctorMessageList() {
    return ApiConfig.endpoint('getDoctorMessageList')
  }
  static get updateMessageReadStatus() {
    return ApiConfig.endpoint('updateMessageReadStatus')
  }

  // answer · notice/
  static get noticeRead() {
    return ApiConfig.endpoint('noticeRead')
  }

  // answer · order/
  static get getDiagnosisDetail() {
    return ApiConfig.endpoint('getDiagnosisDetail')
  }
  static get getOrderDetail() {
    return ApiConfig.endpoint('getOrderDetail')
  }
  static get getOrderList() {
    return ApiConfig.endpoint('getOrderList')
  }
  static get previewDiagnosis() {
    return ApiConfig.endpoint('previewDiagnosis')
  }

  // answer · patient/
  static get addPatientDisease() {
    return ApiConfig.endpoint('addPatientDisease')
  }
  static get addPatientRemark() {
    return ApiConfig.endpoint('addPatientRemark')
  }
  static get addPatientTable() {
    return ApiConfig.endpoint('addPatientTable')
  }
  static get addTeamTable() {
    return ApiConfig.endpoint('addTeamTable')
  }
  static get deleteTable() {
    return ApiConfig.endpoint('deleteTable')
  }
  static get getPatientInfo() {
    return ApiConfig.endpoint('getPatientInfo')
  }
  static get getTableList() {
    return ApiConfig.endpoint('getTableList')
  }
  static get getTeamPatientList() {
    return ApiConfig.endpoint('getTeamPatientList')
  }
  static get updateTableHighlight() {
    return ApiConfig.endpoint('updateTableHighlight')
  }
  static get patientUpdateTableSort() {
    return ApiConfig.endpoint('patientUpdateTableSort')
  }

  // answer · team/
  static get getSendTeamInfo() {
    return ApiConfig.endpoint('getSendTeamInfo')
  }

  // answer · todo/
  static get addToDoInfo() {
    return ApiConfig.endpoint('addToDoInfo')
  }
  static get addTodoItemType() {
    return ApiConfig.endpoint('addTodoItemType')
  }
  static get deleteTodoInfo() {
    return ApiConfig.endpoint('deleteTodoInfo')
  }
  static get deleteTodoItemType() {
    return ApiConfig.endpoint('deleteTodoItemType')
  }
  static get getDoctorTodoNumFromIm() {
    return ApiConfig.endpoint('getDoctorTodoNumFromIm')
  }
  static get getTodoInfoList() {
    return ApiConfig.endpoint('getTodoInfoList')
  }
  static get getTodoItemTypeList() {
    return ApiConfig.endpoint('getTodoItemTypeList')
  }
  static get updateTodoItemStatus() {
    return ApiConfig.endpoint('updateTodoItemStatus')
  }
  static get updateTodoItemTypeSort() {
    return ApiConfig.endpoint('updateTodoItemTypeSort')
  }

  // common · (account)
  static get doctorLongRegister() {
    return ApiConfig.endpoint('doctorLongRegister')
  }
  static get doctorLongRegisterNewThree() {
    return ApiConfig.endpoint('doctorLongRegisterNewThree')
  }
  static get doctorLongRegisterNewTwo() {
    return ApiConfig.endpoint('doctorLongRegisterNewTwo')
  }
  static get getDoctor() {
    return ApiConfig.endpoint('getDoctor')
  }
  static get getDoctorEditInfo() {
    return ApiConfig.endpoint('getDoctorEditInfo')
  }
  static get getLoginInfo() {
    return ApiConfig.endpoint('getLoginInfo')
  }
  static get logout() {
    return ApiConfig.endpoint('logout')
  }
  static get revokeDoctorInfo() {
    return ApiConfig.endpoint('revokeDoctorInfo')
  }
  static get sendCode() {
    return ApiConfig.endpoint('sendCode')
  }
  static get updateDoctorInfo() {
    return ApiConfig.endpoint('updateDoctorInfo')
  }
  static get updateDoctorIntroduction() {
    return ApiConfig.endpoint('updateDoctorIntroduction')
  }
  static get updateDoctorProfessional() {
    return ApiConfig.endpoint('updateDoctorProfessional')
  }

  // common · bank/
  static get addBankCard() {
    return ApiConfig.endpoint('addBankCard')
  }
  static get delBankCard() {
    return ApiConfig.endpoint('delBankCard')
  }
  static get getAreas() {
    return ApiConfig.endpoint('getAreas')
  }
  static get getBankCard() {
    return ApiConfig.endpoint('getBankCard')
  }

  // common · code/
  static get getDepartmentList() {
    return ApiConfig.endpoint('getDepartmentList')
  }
  static get getHospitalList() {
    return ApiConfig.endpoint('getHospitalList')
  }
  static get getRoleList() {
    return ApiConfig.endpoint('getRoleList')
  }
  static get getTitleList() {
    return ApiConfig.endpoint('getTitleList')
  }

  // common · feedback/
  static get addFeedback() {
    return ApiConfig.endpoint('addFeedback')
  }

  // common · oss/
  static get getSign() {
    return ApiConfig.endpoint('getSign')
  }

  // common · team/
  static get getDoctorTeamServerList() {
    return ApiConfig.endpoint('getDoctorTeamServerList')
  }
  static get getServerDetail() {
    return ApiConfig.endpoint('getServerDetail')
  }
  static get getTeamList() {
    return ApiConfig.endpoint('getTeamList')
  }

  // content · mission/
  static get getMissionDetail() {
    return ApiConfig.endpoint('getMissionDetail')
  }
  static get getTeamMissionList() {
    return ApiConfig.endpoint('getTeamMissionList')
  }
  static get getUserMissionDetail() {
    return ApiConfig.endpoint('getUserMissionDetail')
  }

  // content · research/
  static get getHistoryResearchList() {
    return ApiConfig.endpoint('getHistoryResearchList')
  }
  static get getResearchDetail() {
    return ApiConfig.endpoint('getResearchDetail')
  }
  static get getTeamResearchList() {
    return ApiConfig.endpoint('getTeamResearchList')
  }
  static get getUserResearchDetail() {
    return ApiConfig.endpoint('getUserResearchDetail')
  }

  // content · thePhrase/
  static get addThePhrase() {
    return ApiConfig.endpoint('addThePhrase')
  }
  static get addThePhraseTag() {
    return ApiConfig.endpoint('addThePhraseTag')
  }
  static get delTag() {
    return ApiConfig.endpoint('delTag')
  }
  static get delThePhrase() {
    return ApiConfig.endpoint('delThePhrase')
  }
  static get getThePhraseList() {
    return ApiConfig.endpoint('getThePhraseList')
  }
  static get getThePhraseTagList() {
    return ApiConfig.endpoint('getThePhraseTagList')
  }
  static get updateTabSort() {
    return ApiConfig.endpoint('updateTabSort')
  }
  static get updateThePhraseSort() {
    return ApiConfig.endpoint('updateThePhraseSort')
  }
}
