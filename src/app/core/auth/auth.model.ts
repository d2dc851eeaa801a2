/** The logged-in user; `login` is set by the session service from the request. */
export interface UserProfile {
  name?: string;
  email?: string;
  photoUrl?: string;
  cellPhone?: string;
  login?: string;
  [extra: string]: unknown;
}

/** A security question as the server sends it; `text` carries the user's answer on the way back. */
export interface LoginQuestion {
  id?: number | string;
  text?: string;
  [extra: string]: unknown;
}

/** Body of the login request, and the remembered request of the device store. */
export interface LoginRequest {
  login: string;
  password: string;
  rememberPassword?: boolean;
  applicationId: string;
  question?: LoginQuestion;
  sessionId?: string;
}

/** Reply of the login request. */
export interface LoginResponse {
  success: boolean;
  message?: string;
  sessionId?: string;
  userProfile?: UserProfile;
  chatToken?: string;
  token?: string;
  refreshToken?: string;
  newPasswordRequired?: boolean;
  newQuestionRequired?: boolean;
  shouldAnswerQuestion?: boolean;
  questions?: { id: number | string; text: string }[];
  question?: LoginQuestion;
}

export interface ResetPasswordRequest {
  applicationId: string;
  login: string;
  type: number;
}

export interface ResetPasswordValidationRequest {
  applicationId: string;
  login: string;
  code: string;
  newPassword: string;
  confirmNewPassword: string;
}

export interface ResetPasswordOption {
  type: number;
  destination: string;
}

export interface ChangePasswordRequest {
  password: string;
  newPassword: string;
  confirmNewPassword: string;
}

export interface ChangePasswordV2Request extends ChangePasswordRequest {
  applicationId: string;
  login: string;
}

export interface ChangeQuestionRequest {
  password: string;
  newAnswer: string;
  confirmNewAnswer: string;
  applicationId: string;
  login: string;
  questionId: number | string;
}

/** The plain {success, message} reply of the password and question operations. */
export interface AuthResult {
  success: boolean;
  message?: string;
}
