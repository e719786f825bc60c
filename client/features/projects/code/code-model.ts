/** Records of a project's code, as the server sends them. */

export type CodeAccessLevel = 'read' | 'write';

export interface CodeRepository {
  readonly id: string;
  readonly projectId: string;
  readonly fullName: string;
  readonly defaultBranch: string;
  readonly protectedBranches: readonly string[];
  readonly writable: boolean;
}

/**
 * The empty string is a third value of level beside read and write. It is falsy, so a plain truth
 * test on level tells whether there is one.
 */
export interface CodeOverview {
  readonly level: CodeAccessLevel | '';
  readonly canManage: boolean;
  readonly repositories: readonly CodeRepository[];
}

export interface CodeConnection {
  readonly id: string;
  readonly name?: string;
  readonly provider?: string;
  readonly repositories: readonly string[];
}

/**
 * The compiler doesn't tie role or subjectId to subjectType: both stay optional for each kind of
 * subject, so code that reads a grant must check the field it needs.
 */
export interface CodeAccessGrant {
  readonly id: string;
  readonly subjectType: 'role' | 'user' | 'agent';
  readonly role?: 'member' | 'viewer';
  readonly subjectId?: string;
  readonly level: CodeAccessLevel;
}

export interface CodeBranch {
  readonly name: string;
  readonly protected: boolean;
}

/**
 * The path is the full one, such as src/app/main.ts, and the entries form a flat list, so nesting
 * has to be worked out from the paths.
 */
export interface CodeTreeEntry {
  readonly path: string;
  readonly type: 'file' | 'dir';
}

export interface CodeTree {
  readonly entries: readonly CodeTreeEntry[];
  readonly truncated: boolean;
}

export interface CodeFile {
  /**
   * Null and the empty string are different answers here. A truth test would treat an empty file
   * like one without content, so compare with null.
   */
  readonly content: string | null;
}

export interface CodeCommit {
  readonly sha: string;
  readonly message: string;
  readonly author: string;
  readonly date: string;
}

export interface CodeCommitFile {
  readonly path: string;
  readonly status?: string;
  readonly patch: string;
}

export interface CodePullRequest {
  readonly number: number;
  readonly title: string;
  readonly source: string;
  readonly target: string;
  readonly url: string;
}

export interface CodeSearchHit {
  readonly path: string;
  readonly line: number;
  readonly text: string;
}

export interface CodeFileChange {
  readonly path: string;
  readonly content: string | null;
}

export interface CodeCommitRequest {
  readonly branch: string;
  readonly message: string;
  readonly changes: readonly CodeFileChange[];
  readonly createFrom?: string;
}

export interface CodeCommitResult {
  readonly sha: string;
  readonly branch: string;
}

export interface CodeRunner {
  readonly enabled: boolean;
  readonly images: readonly string[];
}

/**
 * A run from the terminal carries one command, leaves image out when none is picked, and puts the
 * page's unsaved edits in overlay.
 */
export interface CodeRunRequest {
  readonly commands: readonly string[];
  readonly branch: string;
  readonly network: boolean;
  readonly image?: string;
  readonly overlay: readonly CodeFileChange[];
}

export interface CodeRun {
  readonly id: string;
  readonly status: string;
  readonly output: string;
  /**
   * Zero is a real exit code and null means there is none, so test against null and not for truth.
   */
  readonly exitCode: number | null;
}

export interface CodeSession {
  readonly id: string;
  readonly status: string;
  readonly branch: string;
  readonly runId?: string;
}

/**
 * The two nulls tell the kind of change: original null is an added file, content null a deleted
 * one, and two strings are an edit. sessionPatch depends on this and looks at content first.
 */
export interface CodeSessionFile {
  readonly path: string;
  readonly original: string | null;
  readonly content: string | null;
}

export interface CodeSessionCommitResult {
  readonly sha: string;
  readonly branch: string;
  readonly pull: { readonly number: number } | null;
}

export interface CodePipelineStep {
  readonly name: string;
  readonly kind: string;
  readonly command: string;
}

export interface CodeDeployStep {
  readonly name: string;
  readonly command: string;
}

export type CodeEnvironment = 'none' | 'staging' | 'production';

/**
 * These are the fields the editor may change. They travel as one object on create and on update,
 * so a field added here must also be copied when editing starts and filled in the empty draft.
 */
export interface CodePipelineInput {
  readonly name: string;
  readonly preset: string;
  readonly image: string;
  readonly steps: readonly CodePipelineStep[];
  readonly artifacts: readonly string[];
  readonly environment: CodeEnvironment;
  readonly deploySteps: readonly CodeDeployStep[];
}

export interface CodePipeline extends CodePipelineInput {
  readonly id: string;
  /**
   * Holds names only. A value is sent in a call of its own and does not come back with the
   * pipeline.
   */
  readonly secrets: readonly string[];
}

export interface CodePipelineDetection {
  readonly preset: string;
  readonly images: readonly string[];
  readonly config: {
    readonly label: string;
    /**
     * When this is false, the editor shows a warning and proposes the first entry of images in
     * place of the detected image, provided there is one.
     */
    readonly imageAllowed: boolean;
    readonly image: string;
    readonly steps: readonly CodePipelineStep[];
    readonly artifacts: readonly string[];
  };
}

export interface CodePipelinePhase {
  readonly status: string;
  readonly log: string;
}

export interface CodePipelineArtifact {
  readonly name: string;
  readonly fileId: string;
  readonly size: number;
}

/**
 * The status is a plain string that decides whether the page goes on polling. Either phase can be
 * absent, so check build and deploy before reading their logs.
 */
export interface CodePipelineRun {
  readonly id: string;
  readonly pipelineName: string;
  readonly branch: string;
  readonly status: string;
  readonly createdAt: string;
  readonly build?: CodePipelinePhase;
  readonly deploy?: CodePipelinePhase;
  readonly artifacts: readonly CodePipelineArtifact[];
}

export interface CodePipelinePreset {
  readonly id: string;
  readonly label: string;
}

export interface CodeCiCheck {
  readonly name: string;
  readonly status: string;
  readonly runId?: string;
  readonly createdAt?: string;
}
